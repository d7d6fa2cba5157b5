import { Image, StyleSheet, View } from 'react-native';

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
const BACKGROUND_REQUEST = 1000;
const SIDE_INSET = 15;
const CARD_COLOUR = '#D3BF00';
const SCREEN_COLOUR = '#EEEEEE';

/** The plan card as a picture of the physical card, with the member's data over its images. */
export function CardPage({ controller }: { controller: CardController }) {
  const screen = useCardScreen();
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
    // Asked for at 1000 by 1000 but kept to the area below the offset, which it covers.
    const backgroundSize = {
      width: Math.min(BACKGROUND_REQUEST, layersWidth),
      height: Math.min(BACKGROUND_REQUEST, Math.max(0, layersHeight - BACKGROUND_OFFSET)),
    };

    return (
      <View style={styles.screen} role="main" testID="card-screen">
        <CardBackControl />
        <View
          style={[
            styles.card,
            { width: cardWidth, height: cardHeight },
            screen.scale === 1 ? null : { transform: [{ scale: screen.scale }] },
          ]}
          testID="card"
        >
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_COLOUR, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { backgroundColor: CARD_COLOUR, paddingTop: TOP_BAND, overflow: 'hidden' },
  layers: { flex: 1 },
  layer: { position: 'absolute', left: 0, top: 0 },
});
