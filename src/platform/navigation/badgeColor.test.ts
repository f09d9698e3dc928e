// The native stack's badge colour judged as the `color` package judges it.
import color from './badgeColor';

// The package itself.
const Color = require('color') as (value: string) => { isLight(): boolean };

test.each([
  '#fff',
  '#000',
  '#FF3B30',
  '#7f7f7f',
  '#808080',
  '#80808080',
  'white',
  'black',
  'red',
  'yellow',
  'rebeccapurple',
  'transparent',
  'rgb(255, 0, 0)',
  'rgba(0, 200, 0, 0.5)',
  'hsl(60, 100%, 50%)',
  'hsla(240, 100%, 50%, 0.3)',
])('%s is light or not as with the package', (value) => {
  expect(color(value).isLight()).toBe(Color(value).isLight());
});

test('a colour that cannot be read fails as with the package', () => {
  expect(() => Color('no colour')).toThrow(/Unable to parse color/);
  expect(() => color('no colour')).toThrow(/Unable to parse color/);
});
