import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Doctor } from '@/app/data/models/Doctor';
import type { Specialty } from '@/app/data/models/Specialty';
import { assetImage } from '@/app/shared/assetRegistry';
import { Glyph } from '@/app/shared/Glyph';
import { MapBox } from '@/app/shared/map/MapBox';
import { MapView } from '@/app/shared/map/MapView';
import { palette } from '@/app/shared/palette';
import { RemoteContentScreen } from '@/app/shared/RemoteContentScreen';
import { Text, textLook } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';
import { useScreenSize } from '@/app/shared/useScreenSize';

import type { DoctorController } from './DoctorController';
import { MAP_STYLE } from './mapStyle';

const BOX_SHARE = 0.8;
const MAP_HEIGHT = 300;

export function DoctorPage({ controller }: { controller: DoctorController }) {
  const { width } = useScreenSize();
  const boxWidth = BOX_SHARE * width;

  const doctorSpecialistsTile = (specialties: readonly Specialty[]) =>
    specialties.map((specialty, index) => {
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
      {controller.hasDirections ? (
        <DoctorAction
          label="Como chegar"
          glyph="directions"
          accessibilityLabel={name ? `Como chegar a ${name}` : 'Como chegar ao prestador'}
          onPress={() => void controller.openDirections()}
          testID="doctor-directions"
        />
      ) : null}
      <View style={styles.phoneLine} testID="doctor-phone-line">
        <Text style={styles.phoneText} testID="doctor-phone">
          {phone ?? ''}
        </Text>
        {phone ? (
          <DoctorAction
            label="Ligar"
            glyph="phone"
            accessibilityLabel={`Ligar para ${phone}`}
            onPress={() => void controller.call()}
            testID="doctor-call"
          />
        ) : null}
      </View>
      {doctorSpecialistsTile(specialties ?? [])}
    </View>
  );

  const providerDetail = (doctor: Doctor) => {
    const name = doctor.socialName ?? doctor.companyName ?? '';
    return (
      <ScrollView contentContainerStyle={styles.column} testID="doctor-detail">
        <View style={[styles.heading, { width: boxWidth }]} testID="doctor-heading">
          <Text style={styles.headingText} accessibilityRole="header">
            Localização
          </Text>
        </View>
        <MapBox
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
            testID="doctor-map"
          />
        </MapBox>
        {doctorInforTile(doctor.address, doctor.cnpj, name, doctor.phone, doctor.specialties)}
      </ScrollView>
    );
  };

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

/** A brown pill that opens another app: "Ligar", "Como chegar". */
function DoctorAction(props: {
  label: string;
  glyph: 'phone' | 'directions';
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="link"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      hitSlop={4}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Glyph name={props.glyph} size={18} color={palette.white} />
      <Text style={styles.actionText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: spacing.edge },
  heading: { backgroundColor: palette.brandBrown, borderRadius: radius.band, paddingVertical: 5 },
  headingText: textLook({ face: 'brandBold', size: 'title', color: palette.white, align: 'center' }),
  map: { marginVertical: spacing.edge },
  info: { alignItems: 'flex-start' },
  name: textLook({ preset: 'heading' }),
  cnpj: textLook({ preset: 'subheading' }),
  address: textLook({ preset: 'brandLine', size: 'row' }),
  phoneLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  phoneText: { ...textLook({ preset: 'subheading' }), flexShrink: 1, marginRight: spacing.row },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    marginVertical: spacing.tight,
    paddingHorizontal: spacing.inset,
    borderRadius: radius.tile,
    backgroundColor: palette.brandBrown,
  },
  actionPressed: { opacity: 0.7 },
  actionText: { ...textLook({ face: 'brandBold', size: 'row', color: palette.white }), marginLeft: spacing.tight },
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
