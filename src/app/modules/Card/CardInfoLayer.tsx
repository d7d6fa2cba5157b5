/*
 * Lays out the member's texts in rows, with type and gaps sized from the height that useCardScreen
 * reports. Each size passes through scaleToScreen, so text and spacing follow the same rule. The
 * texts are fixed at the first render, while the sizes are worked out again at each one.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/app/shared/Text';
import { fontSize } from '@/app/shared/theme';

import { scaleToScreen } from './cardScale';
import { useCardScreen } from './cardScreen';

/**
 * Plain strings, not observables: the caller reads the values before passing them. Since the layer
 * keeps its first copy, later props have no effect until it is mounted anew.
 */
export interface CardInfoLayerProps {
  name: string;
  contractor: string;
  birth: string;
  sus: string;
  contract: string;
  careTargeting: string;
  card: string;
}

/** The member's data written over the card: six rows that scroll when they are taller than the layer. */
export function CardInfoLayer(props: CardInfoLayerProps) {
  // The texts are copied once, when the layer is first drawn, and kept for its whole life.
  const [texts] = useState<CardInfoLayerProps>(() => ({ ...props }));
  const _screenHeight = useCardScreen().height;
  // Binds the current height, so the rows below give only their design size. A size that skipped
  // this would stay fixed while its neighbours scale.
  const _calcSize = (size: number) => scaleToScreen(_screenHeight, size);

  // Shared by every row except the name and the card number, which have larger roles of their own
  // in the theme.
  const regular = { fontSize: _calcSize(fontSize.title) };
  const gap = { height: _calcSize(12) };

  return (
    <ScrollView style={styles.fill} testID="card-info">
      <Text face="brandBold" style={{ fontSize: _calcSize(fontSize.display) }} testID="card-name">
        {texts.name}
      </Text>
      <View style={gap} testID="card-gap-1" />
      <Text face="brandBold" style={regular} testID="card-contractor">
        {texts.contractor}
      </Text>
      <View style={gap} testID="card-gap-2" />
      <View style={styles.row}>
        <Text face="brand" style={[regular, styles.twoParts]} testID="card-birth">
          {'Nascimento: ' + texts.birth}
        </Text>
        <Text face="brand" style={[regular, styles.threeParts]} testID="card-sus">
          {'Cartão SUS ' + texts.sus}
        </Text>
      </View>
      <View style={gap} testID="card-gap-3" />
      <View style={styles.row}>
        <Text face="brand" style={[regular, styles.half]} testID="card-contract">
          {texts.contract}
        </Text>
        <Text face="brand" style={[regular, styles.half]} testID="card-care-targeting">
          {texts.careTargeting}
        </Text>
      </View>
      <View style={gap} testID="card-gap-4" />
      <Text face="brandBold" style={{ fontSize: _calcSize(fontSize.cardNumber) }} testID="card-number">
        {texts.card}
      </Text>
      <View style={gap} testID="card-gap-5" />
      <Text face="brand" align="center" style={regular} testID="card-validity">
        Válido somente com apresentação do documento de identidade
      </Text>
    </ScrollView>
  );
}

/**
 * The flex values divide a row by share: birth and SUS number take 2 and 3 parts, so a row 500
 * wide gives them 200 and 300. Contract and care targeting get equal halves. The shares hold
 * however long the texts are, and a long one wraps within its own part.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  twoParts: { flex: 2 },
  threeParts: { flex: 3 },
  half: { flex: 1 },
});
