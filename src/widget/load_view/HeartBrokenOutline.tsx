// The outlined broken heart of the Material Design icons, drawn as a vector path on the 24 × 24
// grid of the icon set, so that the failure view needs no icon font of its own.
import Svg, { Path } from 'react-native-svg';

const HEART_BROKEN_OUTLINE =
  'M7.5 5.016Q7.922 5.016 8.109 5.109L10.5 9.188L6.797 13.781Q5.391 12.141 4.781 11.016' +
  'Q3.984 9.703 3.984 8.484Q3.984 6.984 4.992 6Q6 5.016 7.5 5.016Z' +
  'M7.5 3Q5.953 3 4.711 3.727Q3.469 4.453 2.742 5.719Q2.016 6.984 2.016 8.484' +
  'Q2.016 10.312 3.094 12.141Q4.031 13.781 6.047 15.797Q7.406 17.203 10.594 20.016' +
  'L12 21.281L9 14.297L12.984 9.281L9.422 3.281Q8.484 3 7.5 3Z' +
  'M16.5 5.016Q18 5.016 19.008 6Q20.016 6.984 20.016 8.484Q20.016 10.312 18.188 12.516' +
  'Q16.875 14.203 13.406 17.297L13.078 15L17.906 9.703L15.609 5.203Q15.891 5.016 16.5 5.016Z' +
  'M16.5 3Q15.562 3 14.602 3.352Q13.641 3.703 12.891 4.312L15.516 9.422L11.016 14.391' +
  'L12 21.422L13.406 20.109Q16.641 17.156 17.953 15.844Q19.969 13.781 20.906 12.188' +
  'Q21.984 10.359 21.984 8.578Q21.984 7.031 21.258 5.742Q20.531 4.453 19.289 3.727' +
  'Q18.047 3 16.5 3Z';

export function HeartBrokenOutline({ size, color }: { size: number; color: string }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID="heart-broken-outline"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={HEART_BROKEN_OUTLINE} fill={color} />
    </Svg>
  );
}
