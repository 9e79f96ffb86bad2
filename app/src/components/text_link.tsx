import React from 'react';
import { Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

export interface TextLinkProps {
  testID?: string;
  /** The address, shown to browsers and screen readers; `onOpen` is what a press does. */
  href: string;
  onOpen: () => void;
  style?: StyleProp<TextStyle>;
  children: string;
}

/**
 * A link inside a text. In a browser it is a real link element, so the keyboard reaches it and a
 * screen reader names it; a press opens it the app's way (not by the browser's own navigation).
 */
export function TextLink({ testID, href, onOpen, style, children }: TextLinkProps): React.JSX.Element {
  const open = (event: GestureResponderEvent) => {
    event.preventDefault();
    onOpen();
  };
  // react-native-web draws a text with an address as a link element; phones ignore it
  const address: Record<string, unknown> = { href };
  return (
    <Text testID={testID} accessibilityRole="link" {...address} style={style} onPress={open}>
      {children}
    </Text>
  );
}
