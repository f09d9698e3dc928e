// The load state of a screen that fetches its content. A screen shows LoadingView while
// LOADING, FailureView while FAILURE and its own content while SUCCESS. The values are their
// own text form ("LoadStatus.LOADING" etc.), so `${status}` prints as expected.
export enum LoadStatus {
  LOADING = 'LoadStatus.LOADING',
  FAILURE = 'LoadStatus.FAILURE',
  SUCCESS = 'LoadStatus.SUCCESS',
}
