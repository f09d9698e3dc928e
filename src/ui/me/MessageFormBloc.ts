// The message board's form: the e-mail and message fields, their validation, and the send.
//
// A field's rules run in order on every change; the first failing one gives its error. A field
// shows its error only while it is dirty: changed by the user, or validated by a send attempt.
// Sending never fails: Repository.sendMessage answers true or false, and the form enters
// success or failure. The page's reactions to the form states (loading indicator, snack bar)
// are applied here too, through the notifier and the snack bar of the page's state.
import { Repository } from '../../data/repository/Repository';
import { Subscribers } from '../../base/Subscribers';
import { notifier } from '../../platform/toast/notifier';
import { delayed, realTimers, type Delayed, type Timers } from '../../base/timers';

export const REQUIRED_ERROR = 'This field is required.';
export const EMAIL_ERROR = 'The email address is badly formatted.';
export const SENDING_TEXT = '发送中......';
export const SUCCESS_TEXT = '感谢您的反馈！';
export const FAILURE_TEXT = '留言失败，请重试!';
/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

export type Validator = (text: string) => string | null;

export const required: Validator = (text) => (text === '' ? REQUIRED_ERROR : null);
export const emailAddress: Validator = (text) =>
  text !== '' && !EMAIL.test(text) ? EMAIL_ERROR : null;

export interface TextFieldState {
  readonly value: string;
  /** The first failing rule's error; null when valid. */
  readonly error: string | null;
  readonly dirty: boolean;
}

export enum FormState {
  ready = 'ready',
  submitting = 'submitting',
  submissionFailed = 'submissionFailed',
  success = 'success',
  failure = 'failure',
}

export interface SnackBar {
  /** Changes with every new snack bar. */
  readonly id: number;
  readonly text: string;
}

export interface MessageFormView {
  readonly email: TextFieldState;
  readonly message: TextFieldState;
  readonly state: FormState;
  readonly snackBar: SnackBar | null;
}

export interface MessageFormDeps {
  /** Takes the input focus from both fields (closes the on-screen keyboard). */
  unfocus?: () => void;
  newRepository?: () => Pick<Repository, 'sendMessage'>;
  timers?: Timers;
}

function validate(rules: readonly Validator[], value: string): string | null {
  for (const rule of rules) {
    const error = rule(value);
    if (error !== null) return error;
  }
  return null;
}

class TextField {
  private current: TextFieldState;

  constructor(private readonly rules: readonly Validator[]) {
    this.current = { value: '', error: validate(rules, ''), dirty: false };
  }

  get state(): TextFieldState {
    return this.current;
  }

  change(value: string): void {
    this.current = { value, error: validate(this.rules, value), dirty: true };
  }

  /** Validates for a send attempt: the field becomes dirty. Whether it is valid. */
  validate(): boolean {
    this.current = {
      ...this.current,
      error: validate(this.rules, this.current.value),
      dirty: true,
    };
    return this.current.error === null;
  }

  get isValid(): boolean {
    return this.current.error === null;
  }
}

export class MessageFormBloc {
  private readonly email = new TextField([required, emailAddress]);
  private readonly message = new TextField([required]);
  private state = FormState.ready;
  private snackBar: SnackBar | null = null;
  private snackBarTimer: Delayed | null = null;
  private closeLoading: (() => void) | null = null;
  private disposed = false;
  private view: MessageFormView;
  private readonly subscribers = new Subscribers();
  private readonly timers: Timers;
  readonly subscribe = this.subscribers.subscribe;

  constructor(private readonly deps: MessageFormDeps = {}) {
    this.timers = deps.timers ?? realTimers;
    this.view = this.makeView();
  }

  readonly getSnapshot = (): MessageFormView => this.view;

  changeEmail(text: string): void {
    this.email.change(text);
    this.changed();
  }

  changeMessage(text: string): void {
    this.message.change(text);
    this.changed();
  }

  /** The "发送" button. Pressed again while a send runs, it does nothing. */
  async submit(): Promise<void> {
    if (this.disposed || this.state === FormState.submitting) return;
    this.unfocus();
    if (this.email.isValid && this.message.isValid) {
      this.enter(FormState.submitting);
      return this.onSubmitting();
    }
    this.enter(FormState.submitting);
    const emailValid = this.email.validate();
    const messageValid = this.message.validate();
    if (emailValid && messageValid) return this.onSubmitting();
    this.enter(FormState.submissionFailed);
    this.enter(FormState.ready);
  }

  /** The submit step: sends the texts exactly as typed. */
  async onSubmitting(): Promise<void> {
    this.unfocus();
    const repository = (this.deps.newRepository ?? (() => new Repository()))();
    const sent = await repository.sendMessage(this.email.state.value, this.message.state.value);
    if (this.disposed) return;
    this.enter(sent ? FormState.success : FormState.failure);
  }

  /** The page went away: late results change nothing; the loading indicator goes. */
  dispose(): void {
    this.disposed = true;
    this.snackBarTimer?.cancel();
    this.closeLoading?.();
    this.closeLoading = null;
    this.subscribers.clear();
  }

  private unfocus(): void {
    this.deps.unfocus?.();
  }

  /** Enters a form state and applies the page's reaction to it. */
  private enter(state: FormState): void {
    this.state = state;
    switch (state) {
      case FormState.submitting:
        this.closeLoading?.();
        this.closeLoading = notifier().showLoading(SENDING_TEXT);
        break;
      case FormState.success:
        this.dismissLoading();
        this.showSnackBar(SUCCESS_TEXT);
        break;
      case FormState.failure:
        this.dismissLoading();
        this.showSnackBar(FAILURE_TEXT);
        break;
      case FormState.submissionFailed:
        this.dismissLoading();
        break;
      case FormState.ready:
        break;
    }
    this.changed();
  }

  private dismissLoading(): void {
    this.closeLoading?.();
    this.closeLoading = null;
  }

  private showSnackBar(text: string): void {
    this.snackBarTimer?.cancel();
    const id = (this.snackBar?.id ?? 0) + 1;
    this.snackBar = { id, text };
    this.snackBarTimer = delayed(this.timers, SNACK_BAR_MS, () => {
      if (this.snackBar?.id !== id) return;
      this.snackBar = null;
      this.changed();
    });
  }

  private makeView(): MessageFormView {
    return {
      email: this.email.state,
      message: this.message.state,
      state: this.state,
      snackBar: this.snackBar,
    };
  }

  private changed(): void {
    if (this.disposed) return;
    this.view = this.makeView();
    this.subscribers.notify();
  }
}

/** The error a field shows: only while dirty. */
export function shownError(field: TextFieldState): string | null {
  return field.dirty ? field.error : null;
}
