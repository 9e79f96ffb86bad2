// The release flavour's build settings for checks and benchmarks that build phone bundles: example
// hosts and keys of the right form (the app config refuses a release without them).
export const RELEASE_ENV = {
  APP_FLAVOR: 'release',
  API_HOST: 'https://api.example.com',
  H5_HOST: 'https://h5.example.com',
  STATIC_HOST: 'https://static.example.com',
  UPLOAD_HOST: 'https://upload.example.com',
  // The app config refuses a JPush key that is not 24 hexadecimal digits.
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  TENCENT_MAP_KEY: 'example-map-key',
  IM_PUSH_APP_KEY: 'example-im-push-client-key',
  // The IM offline push's vendor channels (native_check writes their service files into its
  // temporary base).
  VIVO_APP_KEY: 'example-vivo-key',
  VIVO_APP_ID: '100000001',
  HONOR_APP_ID: '100000002',
};
