import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Doctor } from '@/app/data/models/Doctor';
import type { Specialty } from '@/app/data/models/Specialty';
import { assetImage } from '@/app/shared/assetRegistry';
import { ErrorView } from '@/app/shared/ErrorView';
import { newsGoth } from '@/app/shared/fonts';
import { LoadingView } from '@/app/shared/LoadingView';
import { Glyph } from '@/app/shared/Glyph';
import { MapBox } from '@/app/shared/map/MapBox';
import { MapView } from '@/app/shared/map/MapView';
import { palette } from '@/app/shared/palette';
import { RemoteContentRegion } from '@/app/shared/RemoteContentRegion';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import type { DoctorController } from './DoctorController';
import { MAP_STYLE } from './mapStyle';

const BOX_SHARE = 0.8;
const MAP_HEIGHT = 300;

export function DoctorPage({ controller }: { controller: DoctorController }) {
  const { width } = useWindowDimensions();
  const boxWidth = BOX_SHARE * width;

  const doctorSpecialistsTile = (specialties: readonly Specialty[]) =>
    specialties.map((specialty, index) => {
      const source = assetImage(specialty.iconImage);
      return (
        <View key={index} style={styles.specialty} testID={`doctor-specialty-${index}`}>
          <View style={styles.square}>
            {source === undefined ? null : (
              <Image source={source} style={styles.specialtyIcon} resizeMode="contain" accessible={false} accessibilityIgnoresInvertColors={false} />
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
      <Text style={[styles.line, styles.name]} testID="doctor-name">
        {name}
      </Text>
      <Text style={[styles.line, styles.size20]} testID="doctor-cnpj">
        {cnpj ?? ''}
      </Text>
      <Text style={[styles.line, styles.size15]} testID="doctor-address">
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
        <Text style={[styles.line, styles.size20, styles.phoneText]} testID="doctor-phone">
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
        <MapBox width={boxWidth} height={MAP_HEIGHT} surroundColour={palette.brandYellow} style={styles.map} testID="doctor-map-box">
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

  const loading = () => <LoadingView />;
  const errorState = () => <ErrorView message={controller.errorMessage.value} />;

  return (
    <ScreenFrame
      background={palette.brandYellow}
      titleBar={palette.brandYellow}
      footer={assetImage('assets/images/logo_base_2.png')}
    >
      <RemoteContentRegion
        state={controller}
        loading={loading}
        errorState={errorState}
        content={() => providerDetail(controller.doctor.value)}
      />
    </ScreenFrame>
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
  column: { alignItems: 'center', paddingBottom: 15 },
  heading: { backgroundColor: palette.brandBrown, borderRadius: 25, paddingVertical: 5 },
  headingText: { ...newsGoth(true), color: palette.white, fontSize: 20, textAlign: 'center' },
  map: { marginVertical: 15 },
  info: { alignItems: 'flex-start' },
  line: { ...newsGoth(true), color: palette.brandBrown },
  name: { fontSize: 30 },
  size20: { fontSize: 20 },
  size15: { fontSize: 15 },
  phoneLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  phoneText: { flexShrink: 1, marginRight: 10 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    marginVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: palette.brandBrown,
  },
  actionPressed: { opacity: 0.7 },
  actionText: { ...newsGoth(true), marginLeft: 6, fontSize: 15, color: palette.white },
  specialty: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  square: {
    width: 50,
    height: 50,
    borderRadius: 10,
    padding: 5,
    backgroundColor: palette.brandBrown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  specialtyIcon: { width: 40, height: 40, tintColor: palette.white },
  specialtyName: { ...newsGoth(false), flexShrink: 1, marginLeft: 10, color: palette.brandBrown, fontSize: 20 },
});
