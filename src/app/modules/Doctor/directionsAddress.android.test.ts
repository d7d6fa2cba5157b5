import { directionsAddress } from './directionsAddress';

// Under the Android preset the module resolves to the phone's own file, not the iOS or web one.
it('Android hands "Como chegar" a "geo" address with the provider as its label', () => {
  expect(directionsAddress({ latitude: -22.229412, longitude: -45.93521 }, 'Hospital Quorvel')).toBe(
    'geo:-22.229412,-45.93521?q=-22.229412,-45.93521(Hospital%20Quorvel)',
  );
});
