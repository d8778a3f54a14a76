// The browser's stack header (stackHeader.tsx: phones keep their native one).
import React from 'react';
import { View } from 'react-native';
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The stack's header in a browser, drawn as the stack would draw it, with two changes: it is
 * the page's banner, and its back button is a button, not a link to the screen below (whose
 * address, opened in a new tab, would start the app at an odd place).
 */
function WebHeaderView({ back, options, route, navigation }: NativeStackHeaderProps) {
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _content,
    ...rest
  } = options;
  const shownBack = back ? { title: back.title, href: undefined } : undefined;
  return (
    <View role="banner">
      <Header
        {...rest}
        back={shownBack}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          typeof headerLeft === 'function'
            ? ({ label, ...props }) => headerLeft({ ...props, href: undefined, label: headerBackTitle ?? label })
            : back
              ? ({ label, ...props }) => (
                  <HeaderBackButton {...props} href={undefined} label={headerBackTitle ?? label} onPress={navigation.goBack} />
                )
              : undefined
        }
        headerTransparent={headerTransparent}
      />
    </View>
  );
}

// Not redrawn when the stack changes above or below its screen.
const WebHeader = React.memo(WebHeaderView);

/** The stack's header option in the browser: the page's banner. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  header: (props: NativeStackHeaderProps) => <WebHeader {...props} />,
};
