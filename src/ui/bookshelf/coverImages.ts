// The twenty cover pictures by asset path ("images/N.png"), as the bundler needs them: each
// required by name.
const COVERS: Record<string, number> = {
  'images/0.png': require('../../../images/0.png'),
  'images/1.png': require('../../../images/1.png'),
  'images/2.png': require('../../../images/2.png'),
  'images/3.png': require('../../../images/3.png'),
  'images/4.png': require('../../../images/4.png'),
  'images/5.png': require('../../../images/5.png'),
  'images/6.png': require('../../../images/6.png'),
  'images/7.png': require('../../../images/7.png'),
  'images/8.png': require('../../../images/8.png'),
  'images/9.png': require('../../../images/9.png'),
  'images/10.png': require('../../../images/10.png'),
  'images/11.png': require('../../../images/11.png'),
  'images/12.png': require('../../../images/12.png'),
  'images/13.png': require('../../../images/13.png'),
  'images/14.png': require('../../../images/14.png'),
  'images/15.png': require('../../../images/15.png'),
  'images/16.png': require('../../../images/16.png'),
  'images/17.png': require('../../../images/17.png'),
  'images/18.png': require('../../../images/18.png'),
  'images/19.png': require('../../../images/19.png'),
};

/** The bundled picture of a cover asset path; an unknown path (a damaged record) gives cover 0. */
export function coverImage(path: string | null): number {
  return (
    (path !== null && Object.prototype.hasOwnProperty.call(COVERS, path) && COVERS[path]) ||
    COVERS['images/0.png']
  );
}
