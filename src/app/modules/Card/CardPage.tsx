import { Image, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { assetImage } from '@/app/shared/assetRegistry';
import { assetSize } from '@/app/shared/assetSize';
import { densityImage } from '@/app/shared/densityImage';

import { CardBackControl } from './CardBackControl';
import type { CardController } from './CardController';
import { CardInfoLayer } from './CardInfoLayer';
import { CARD_RATIO, scaleToScreen } from './cardScale';
import { useCardScreen } from './cardScreen';

const TOP_BAND = 20;
const BACKGROUND_OFFSET = 100;
const SIDE_INSET = 15;
const CARD_COLOUR = '#D3BF00';
const SCREEN_COLOUR = '#EEEEEE';

/** The plan card as a picture of the physical card, with the member's data over its images. */
export function CardPage({ controller }: { controller: CardController }) {
  const screen = useCardScreen();
  const window = useWindowDimensions();
  const _screenHeight = screen.height;
  const _calcSize = (size: number) => scaleToScreen(_screenHeight, size);

  const buildCard = () => {
    // The largest box of the card's proportions that fits, centred.
    const cardWidth = Math.min(screen.width, screen.height * CARD_RATIO);
    const cardHeight = cardWidth / CARD_RATIO;
    const layersWidth = cardWidth;
    const layersHeight = Math.max(0, cardHeight - TOP_BAND);
    const background = assetImage('assets/images/cardBackground.jpg');
    const header = densityImage('assets/images/card_header.png');
    // The whole area below the offset, covered: a window wider than the 1000 units the picture was
    // asked for on the phone would otherwise leave a plain band at the card's right.
    const backgroundSize = { width: layersWidth, height: Math.max(0, layersHeight - BACKGROUND_OFFSET) };

    return (
      <View style={[styles.screen, screen.quarterTurn ? turnedOn(screen, window) : null]} role="main" testID="card-screen">
        <CardBackControl />
        <View style={[styles.card, { width: cardWidth, height: cardHeight }]} testID="card">
          <View style={styles.layers}>
            {background !== undefined ? (
              <Image
                accessibilityIgnoresInvertColors
                source={background}
                resizeMode="cover"
                style={[styles.layer, { top: BACKGROUND_OFFSET, ...backgroundSize }]}
                accessible={false}
                testID="card-background"
              />
            ) : null}
            {header !== undefined ? (
              <Image
                accessibilityIgnoresInvertColors
                source={header}
                style={[styles.layer, assetSize(header) ?? null]}
                accessibilityRole="image"
                accessibilityLabel="Carteirinha Quorvel Saúde"
                testID="card-header"
              />
            ) : null}
            <View
              style={[styles.layer, { left: SIDE_INSET, right: SIDE_INSET, top: _calcSize(120), bottom: 0 }]}
              testID="card-info-layer"
            >
              <ReactiveRegion>
                {() => (
                  <CardInfoLayer
                    name={controller.name.value}
                    contractor={controller.contractor.value}
                    birth={controller.birth.value}
                    sus={controller.sus.value}
                    contract={controller.contract.value}
                    careTargeting={controller.careTargeting.value}
                    card={controller.card.value}
                  />
                )}
              </ReactiveRegion>
            </View>
          </View>
        </View>
      </View>
    );
  };

  return buildCard();
}

/** The card's screen, laid out on the window turned on its side, turned back a quarter to fill it. */
function turnedOn(screen: { width: number; height: number }, window: { width: number; height: number }): ViewStyle {
  return {
    position: 'absolute',
    width: screen.width,
    height: screen.height,
    // Centred on the window, then turned about its centre.
    left: (window.width - screen.width) / 2,
    top: (window.height - screen.height) / 2,
    transform: [{ rotate: '90deg' }],
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_COLOUR, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { backgroundColor: CARD_COLOUR, paddingTop: TOP_BAND, overflow: 'hidden' },
  layers: { flex: 1 },
  layer: { position: 'absolute', left: 0, top: 0 },
});
