// The yardstick of the web benchmark: an Expo app with one screen of text and nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'A blank Expo app'),
  );
}

registerRootComponent(Blank);
