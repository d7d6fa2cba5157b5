/*
 * Draws a provider's details from a DoctorController: a heading, a map with its marker, the
 * information lines, up to three actions and the specialties. RemoteContentScreen receives the
 * controller as its state and a function that builds the content, so the provider and the camera
 * are read only when that function is called. Taps go back to the controller, which opens the
 * addresses or shares the text. After a copy the controller's observables change, and a notice
 * laid over the scrolling details shows it.
 */
import { Image, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import type { Doctor } from '@/app/data/models/Doctor';
import type { Specialty } from '@/app/data/models/Specialty';
import { assetImage } from '@/app/shared/assetRegistry';
import { Glyph, type GlyphName } from '@/app/shared/Glyph';
import { MapBox } from '@/app/shared/map/MapBox';
import { MAP_CORNER_RADIUS } from '@/app/shared/map/mapBoxFrame';
import { MapView } from '@/app/shared/map/MapView';
import { palette } from '@/app/shared/palette';
import { RemoteContentScreen } from '@/app/shared/RemoteContentScreen';
import { shareGlyph } from '@/app/shared/shareGlyph';
import { Text, textLook } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';
import { useScreenSize } from '@/app/shared/useScreenSize';

import type { DoctorController } from './DoctorController';
import { MAP_STYLE } from './mapStyle';

/**
 * The heading, the map box and the information block share this fraction of the screen width,
 * which keeps their edges in line: 256 units on a 320-unit screen.
 */
const BOX_SHARE = 0.8;
const MAP_HEIGHT = 300;
/**
 * The divisor stays at three even when fewer actions are offered, so a column is as wide with one
 * action as with three: 256 / 3, about 85 units.
 */
const ACTION_COLUMNS = 3;
/** The actions' discs: 48 units, the size of a comfortable touch on either phone. */
const ACTION_DISC = 48;
/**
 * Half the disc's size, which leaves 12 units around the glyph on each side.
 */
const ACTION_GLYPH = 24;

/**
 * The page keeps no state of its own. The inner functions are plain builders called during the
 * render, not components, so they must not use hooks.
 */
export function DoctorPage({ controller }: { controller: DoctorController }) {
  const { width } = useScreenSize();
  const boxWidth = BOX_SHARE * width;

  // Lines are keyed by position, which also works for specialties that lack an id or share one.
  const doctorSpecialistsTile = (specialties: readonly Specialty[]) =>
    specialties.map((specialty, index) => {
      // A specialty whose image is not found keeps its brown square, only empty, so the names
      // still line up.
      const source = assetImage(specialty.iconImage);
      return (
        <View key={index} style={styles.specialty} testID={`doctor-specialty-${index}`}>
          <View style={styles.square}>
            {source === undefined ? null : (
              <Image
                source={source}
                style={styles.specialtyIcon}
                resizeMode="contain"
                accessible={false}
                accessibilityIgnoresInvertColors={false}
              />
            )}
          </View>
          <Text style={styles.specialtyName}>{specialty.name ?? ''}</Text>
        </View>
      );
    });

  // "Como chegar", "Ligar" and "Compartilhar" under the phone line, in one row of three equal
  // columns: the longest label fits its column on a 320-unit-wide phone.
  const doctorActions = (phone: string | undefined) => {
    const column = { width: boxWidth / ACTION_COLUMNS };
    // A screen reader reads the name as one clean line, whatever breaks or controls the record holds.
    const name = controller.actionName;
    // Each action has its own condition: directions need a position, the call needs a non-empty
    // phone, and sharing needs a text to send. A dropped action leaves no gap, because the
    // remaining columns move to the left. With no clean name the labels say "o prestador" instead
    // of ending in nothing.
    return (
      <View style={styles.actions} testID="doctor-actions">
        {controller.hasDirections ? (
          <DoctorAction
            label="Como chegar"
            glyph="directions"
            role="link"
            accessibilityLabel={name ? `Como chegar a ${name}` : 'Como chegar ao prestador'}
            onPress={() => void controller.openDirections()}
            style={column}
            testID="doctor-directions"
          />
        ) : null}
        {phone ? (
          <DoctorAction
            label="Ligar"
            glyph="phone"
            role="link"
            accessibilityLabel={`Ligar para ${phone}`}
            onPress={() => void controller.call()}
            style={column}
            testID="doctor-call"
          />
        ) : null}
        {controller.shareMessage === '' ? null : (
          <DoctorAction
            label="Compartilhar"
            glyph={shareGlyph()}
            role="button"
            accessibilityLabel={name ? `Compartilhar ${name}` : 'Compartilhar o prestador'}
            onPress={() => void controller.share()}
            style={column}
            testID="doctor-share"
          />
        )}
      </View>
    );
  };

  // Missing fields are drawn as empty text instead of being left out, so the order of the children
  // stays fixed: name, CNPJ, address, phone, actions, then one line per specialty. The phone is
  // used twice, as text and as the condition for the call action.
  const doctorInforTile = (
    address: string | undefined,
    cnpj: string | undefined,
    name: string,
    phone: string | undefined,
    specialties: readonly Specialty[] | undefined,
  ) => (
    <View style={[styles.info, { width: boxWidth }]} testID="doctor-info">
      <Text style={styles.name} testID="doctor-name">
        {name}
      </Text>
      <Text style={styles.cnpj} testID="doctor-cnpj">
        {cnpj ?? ''}
      </Text>
      <Text style={styles.address} testID="doctor-address">
        {address ?? ''}
      </Text>
      <Text style={styles.phone} testID="doctor-phone">
        {phone ?? ''}
      </Text>
      {doctorActions(phone)}
      {doctorSpecialistsTile(specialties ?? [])}
    </View>
  );

  // Call this only once a provider is loaded: it reads kGooglePlex, which throws before the
  // controller has set the camera.
  const providerDetail = (doctor: Doctor) => {
    const name = doctor.socialName ?? doctor.companyName ?? '';
    // The map opens on its initial camera only: a fresh record in place of a kept one at another
    // position gets a map of its own.
    const { target } = controller.kGooglePlex;
    // The notice sits beside the ScrollView and not inside it, so it keeps its place over the foot
    // of the screen while the details scroll. The map box is keyed by its position, for example
    // "-22.51,-43.17"; a change in either number makes React discard the old map and mount a new
    // one with the new camera.
    return (
      <View style={styles.detail}>
        <ScrollView contentContainerStyle={styles.column} testID="doctor-detail">
          <View style={[styles.heading, { width: boxWidth }]} testID="doctor-heading">
            <Text style={styles.headingText} accessibilityRole="header">
              Localização
            </Text>
          </View>
          <MapBox
            key={`${target.latitude},${target.longitude}`}
            width={boxWidth}
            height={MAP_HEIGHT}
            surroundColour={palette.brandYellow}
            style={styles.map}
            testID="doctor-map-box"
          >
            <MapView
              initialCameraPosition={controller.kGooglePlex}
              style={MAP_STYLE}
              markers={[...controller.markers.values()]}
              accessibilityLabel={name ? `Mapa com a localização de ${name}` : 'Mapa com a localização do prestador'}
              cornerRadius={MAP_CORNER_RADIUS}
              testID="doctor-map"
            />
          </MapBox>
          {doctorInforTile(doctor.address, doctor.cnpj, name, doctor.phone, doctor.specialties)}
        </ScrollView>
        <CopiedNotice controller={controller} />
      </View>
    );
  };

  // The content is handed over as a function, not as a built element. Building it here would read
  // the camera during the first render, when the provider may not have arrived or the load may
  // have failed.
  return (
    <RemoteContentScreen
      background={palette.brandYellow}
      titleBar={palette.brandYellow}
      footer={assetImage('assets/images/logo_base_2.png')}
      state={controller}
      content={() => providerDetail(controller.doctor.value)}
    />
  );
}

/** One of the details' actions: a brown disc with the glyph, its name under it. */
function DoctorAction(props: {
  label: string;
  /**
   * The caller picks the glyph, as the one for sharing comes from shareGlyph() while the other two
   * are fixed names.
   */
  glyph: GlyphName;
  /**
   * The two actions that open an address are links; sharing, which stays an act of this page, is a
   * button.
   */
  role: 'link' | 'button';
  /**
   * Names the target of the action as well, since the visible label alone does not say whom it
   * calls or shares.
   */
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * Carries the column width, which depends on the screen and so cannot be part of the fixed
   * styles.
   */
  style: ViewStyle;
  testID: string;
}) {
  // The style is a function so that it can follow the press: the last entry is false at rest,
  // which React Native ignores, and lowers the opacity to 0.7 while touched. The label is held to
  // one line so that the three columns keep the same height.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={props.role}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={({ pressed }) => [styles.action, props.style, pressed && styles.actionPressed]}
    >
      <View style={styles.actionDisc}>
        <Glyph name={props.glyph} size={ACTION_GLYPH} color={palette.white} />
      </View>
      <Text style={styles.actionText} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * "Copiado." for a moment over the foot of the details, after a browser without a share sheet
 * copied the text. The region stays in place, empty, so that screen readers hear the text arrive;
 * a copy made while the notice is up puts a new one in its place, which they hear too.
 */
function CopiedNotice({ controller }: { controller: DoctorController }) {
  // The region spans the full width, so it lets touches through to the details beneath it. The
  // counter serves as the notice's key: on a second copy the copied flag is already true, and only
  // the step from 1 to 2 makes React mount a new notice.
  return (
    <View style={styles.noticeRegion} pointerEvents="none" accessibilityLiveRegion="polite" role="status" testID="doctor-copied">
      <ReactiveRegion>
        {() =>
          controller.copied.value ? (
            <View key={controller.copies.value} style={styles.notice}>
              <Glyph name="check" size={18} color={palette.white} />
              <Text style={styles.noticeText}>Copiado.</Text>
            </View>
          ) : null
        }
      </ReactiveRegion>
    </View>
  );
}

/**
 * Some of these sizes depend on each other. The specialty square of 50 less its padding of 5 on
 * both sides leaves exactly the 40 of the icon, and the disc's radius is half its side, which
 * makes it a circle. The actions row stretches because its parent aligns children to the left and
 * would otherwise shrink it to its content. The specialty name may shrink, so a long one wraps
 * beside its icon instead of running past the block.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: spacing.edge },
  heading: { backgroundColor: palette.brandBrown, borderRadius: radius.band, paddingVertical: 5 },
  headingText: textLook({ face: 'brandBold', size: 'title', color: palette.white, align: 'center' }),
  map: { marginVertical: spacing.edge },
  info: { alignItems: 'flex-start' },
  name: textLook({ preset: 'heading' }),
  cnpj: textLook({ preset: 'subheading' }),
  address: textLook({ preset: 'brandLine', size: 'row' }),
  phone: textLook({ preset: 'subheading' }),
  actions: { flexDirection: 'row', alignSelf: 'stretch', marginTop: spacing.small, marginBottom: spacing.tight },
  action: { alignItems: 'center', paddingVertical: spacing.tight },
  actionPressed: { opacity: 0.7 },
  actionDisc: {
    width: ACTION_DISC,
    height: ACTION_DISC,
    borderRadius: ACTION_DISC / 2,
    backgroundColor: palette.brandBrown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { ...textLook({ preset: 'brandLine', size: 'detail' }), marginTop: spacing.tight },
  detail: { flex: 1 },
  noticeRegion: { position: 'absolute', left: 0, right: 0, bottom: spacing.form, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.inset,
    borderRadius: radius.tile,
    // Dark as the phones' own toasts, so that it stands apart from the brown lines it passes over.
    backgroundColor: palette.ink,
  },
  noticeText: { ...textLook({ face: 'brandBold', size: 'row', color: palette.white }), marginLeft: spacing.tight },
  specialty: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.small },
  square: {
    width: 50,
    height: 50,
    borderRadius: radius.square,
    padding: 5,
    backgroundColor: palette.brandBrown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  specialtyIcon: { width: 40, height: 40, tintColor: palette.white },
  specialtyName: {
    ...textLook({ face: 'brand', size: 'title', color: palette.brandBrown }),
    flexShrink: 1,
    marginLeft: spacing.row,
  },
});
