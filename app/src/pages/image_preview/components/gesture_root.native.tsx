// Phones: the gallery pages read raw touches (zoomable_image.native.tsx), so a plain view will do.
export { View as GestureRoot } from 'react-native';
