// The share card (the reader's third layer): the web view's screenshot scaled to the card's
// width over white, and at the bottom a white strip with the QR code and the share text. It is
// the only part captured; the veil above it (layer four) is not.
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { CaptureController } from '../../platform/capture/CaptureController';
import { captureView } from '../../platform/capture/captureView';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';

const qrCode = require('../../../images/qrcode.png');

const QR_WIDTH = 128;
const WHITE = argbToCss(MyColors.white);

export function ShareCard({
  image,
  aspect,
  text,
  capture,
}: {
  /** The screenshot as a data URI. */
  image: string;
  /** Width over height of the screenshot; null: it fills the card. */
  aspect: number | null;
  text: string;
  capture: CaptureController;
}) {
  const card = useRef<View>(null);

  useEffect(() => capture.attach(() => captureView(card)), [capture]);

  return (
    <View ref={card} collapsable={false} testID="share-card" style={styles.card}>
      <Image
        testID="share-card-screenshot"
        source={{ uri: image }}
        resizeMode="stretch"
        style={[styles.screenshot, aspect === null ? styles.fill : { aspectRatio: aspect }]}
      />
      <View style={styles.column}>
        <View style={styles.fill} />
        <View testID="share-card-strip" style={styles.strip}>
          <Image
            testID="share-card-qrcode"
            source={qrCode}
            style={styles.qrCode}
            resizeMode="contain"
          />
          <View testID="share-card-text-box" style={styles.textBox}>
            <Text testID="share-card-text" style={styles.text} numberOfLines={10}>
              {text}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/** The 30 % white veil over the whole page while the card shows. */
export function ShareVeil() {
  return <View testID="share-veil" pointerEvents="auto" style={styles.veil} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: WHITE },
  screenshot: { position: 'absolute', top: 0, left: 0, width: '100%' },
  column: { flex: 1, justifyContent: 'space-evenly' },
  strip: { flexDirection: 'row', backgroundColor: WHITE, marginBottom: 20 },
  qrCode: { width: QR_WIDTH, height: QR_WIDTH },
  textBox: {
    flex: 1,
    margin: 8,
    padding: 8,
    backgroundColor: argbToCss(MaterialColors.black87),
    justifyContent: 'center',
  },
  text: { color: argbToCss(MaterialColors.amber), fontSize: 14, fontWeight: '700' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});
