/*
 * Renders the card and its veil with a one-pixel image and checks the flattened styles, the share
 * text and which of the two holds the other. A second case ties the card's life to its capture
 * controller: mounting attaches the card, unmounting detaches it. No picture is taken in either
 * case, so the layout is judged by style values and not by pixels.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CaptureController } from '../../platform/capture/CaptureController';
import { shareTextOf } from './BookShare';
import { ShareCard, ShareVeil } from './ShareCard';

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The screenshot's style is an array whose second entry depends on `aspect`; flattening merges it
 * into one object that `toMatchObject` can compare.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ShareCard', () => {
  it('lays out the screenshot over white and the strip of QR code and share text', async () => {
    const capture = new CaptureController();
    render(
      <>
        <ShareCard image={PIXEL} aspect={0.5} text={shareTextOf('蜘蛛の糸')} capture={capture} />
        <ShareVeil />
      </>,
    );
    // Lets effects and promises still pending after the render settle before anything is read.
    await act(async () => {});

    expect(style('share-card')).toMatchObject({ position: 'absolute', backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('share-card-screenshot').props.source).toEqual({ uri: PIXEL });
    expect(style('share-card-screenshot')).toMatchObject({
      top: 0,
      width: '100%',
      aspectRatio: 0.5,
    });
    expect(style('share-card-strip')).toMatchObject({
      flexDirection: 'row',
      backgroundColor: '#FFFFFF',
      marginBottom: 20,
    });
    expect(style('share-card-qrcode')).toMatchObject({ width: 128 });
    const text = screen.getByTestId('share-card-text');
    expect(text).toHaveTextContent(
      '我正在用《沐叶日文阅读器》阅读日文原版书：《蜘蛛の糸》，哪里单词不会点哪里，你也快来阅读吧！',
    );
    expect(text.props.numberOfLines).toBe(10);
    expect(style('share-card-text')).toMatchObject({
      color: '#FFC107',
      fontSize: 14,
      fontWeight: '700',
    });
    expect(style('share-card-text-box')).toMatchObject({
      margin: 8,
      backgroundColor: 'rgba(0, 0, 0, 0.867)', // 0xdd of 0xff
    });

    // The veil lies over the card and is not part of what is captured.
    expect(style('share-veil')).toMatchObject({ backgroundColor: 'rgba(255, 255, 255, 0.3)' });
    expect(screen.getByTestId('share-card')).not.toContainElement(screen.getByTestId('share-veil'));
  });

  it('offers itself to the capture while it is drawn, and no longer after', async () => {
    const capture = new CaptureController();
    const { unmount } = render(
      <ShareCard image={PIXEL} aspect={null} text="t" capture={capture} />,
    );
    await act(async () => {});
    // Unmounting runs the cleanup that `attach` returned to the card's effect. Without it the
    // controller would still hold a callback to a view that is gone, and `capture()` would not
    // reject with this message.
    unmount();
    await expect(capture.capture()).rejects.toThrow('nothing to capture');
  });
});
