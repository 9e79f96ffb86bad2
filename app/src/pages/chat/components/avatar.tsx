// Phones draw the avatar with the image component; the web has its own (avatar.web.tsx).
export { ImageAvatar as Avatar } from './image_avatar';
