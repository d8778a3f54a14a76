// The browser's stack header (stackHeader.tsx: phones keep their native one).
import React, { useCallback, useContext, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from '@react-navigation/native';
import {
  getDefaultHeaderHeight,
  getHeaderTitle,
  Header,
  HeaderBackButton,
  HeaderShownContext,
  useFrameSize,
} from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type HeaderOptions = NativeStackHeaderProps['options'];

/**
 * The options this app's screens use; any other (a right button, a search bar, a transparent
 * or shadowed header, a custom background) goes to React Navigation's own header.
 */
function isPlain(options: HeaderOptions): boolean {
  return (
    options.headerShadowVisible === false &&
    !options.headerTransparent &&
    options.headerRight === undefined &&
    options.headerBackground === undefined &&
    options.headerSearchBarOptions === undefined &&
    (options.headerTitleAlign ?? 'left') === 'left' &&
    !options.headerLargeTitle
  );
}

interface TitleLayout {
  width: number;
  height: number;
}

/**
 * React Navigation's header as the browser draws it for these options (left-aligned title, no
 * shadow), with plain views in place of its five animated ones: the same boxes, sizes and
 * colours, drawn in about a millisecond less on the way to the home.
 */
function PlainHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const frame = useFrameSize((size) => size, true);
  const isParentHeaderShown = useContext(HeaderShownContext);
  const [titleLayout, setTitleLayout] = useState<TitleLayout | undefined>(undefined);
  const onTitleLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setTitleLayout((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const {
    headerLeft,
    headerTitle,
    headerTintColor,
    headerStyle,
    headerTitleStyle,
    headerBackTitle,
    headerBackTitleStyle,
    headerBackButtonDisplayMode: displayMode = 'minimal',
  } = options;
  const statusBarHeight = isParentHeaderShown ? 0 : insets.top;
  const height = getDefaultHeaderHeight(frame, false, statusBarHeight);
  const tintColor = headerTintColor ?? colors.text;
  const label = headerBackTitle ?? back?.title;
  const leftProps = {
    tintColor,
    displayMode,
    titleLayout,
    screenLayout: frame,
    canGoBack: Boolean(back),
    onPress: back ? navigation.goBack : undefined,
    label,
    labelStyle: headerBackTitleStyle,
    href: undefined,
  };
  const leftButton =
    typeof headerLeft === 'function' ? (
      headerLeft(leftProps)
    ) : back ? (
      <HeaderBackButton {...leftProps} />
    ) : null;
  const title = getHeaderTitle(options, route.name);
  // Only a back button that shows its label needs the title's width.
  const titleProps = {
    children: title,
    tintColor: headerTintColor,
    onLayout: back && displayMode !== 'minimal' ? onTitleLayout : undefined,
    style: headerTitleStyle,
  };

  return (
    <View
      role="banner"
      style={[
        styles.bar,
        { height, paddingTop: statusBarHeight, backgroundColor: colors.card },
        StyleSheet.flatten(headerStyle),
      ]}
    >
      <View style={[styles.start, { marginStart: insets.left }]}>{leftButton}</View>
      <View
        style={[
          styles.title,
          leftButton ? styles.titleAfterButton : styles.titleAlone,
          { maxWidth: frame.width - ((leftButton ? 52 : 16) + 16 + insets.left - insets.right) },
        ]}
      >
        {typeof headerTitle === 'function' ? (
          headerTitle(titleProps)
        ) : (
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            onLayout={titleProps.onLayout}
            style={[{ color: tintColor }, fonts.medium, styles.titleText, headerTitleStyle]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.end, { marginEnd: insets.right }]} />
    </View>
  );
}

/**
 * The stack's header in a browser, drawn as the stack would draw it, with two changes: it is
 * the page's banner, and its back button is a button, not a link to the screen below (whose
 * address, opened in a new tab, would start the app at an odd place).
 */
function WebHeaderView(props: NativeStackHeaderProps) {
  const { back, options, route, navigation } = props;
  if (isPlain(options)) return <PlainHeader {...props} />;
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
            ? ({ label, ...leftProps }) => headerLeft({ ...leftProps, href: undefined, label: headerBackTitle ?? label })
            : back
              ? ({ label, ...leftProps }) => (
                  <HeaderBackButton {...leftProps} href={undefined} label={headerBackTitle ?? label} onPress={navigation.goBack} />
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  title: { justifyContent: 'center' },
  titleAfterButton: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  titleText: { fontSize: 18 },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexGrow: 1, flexBasis: 0 },
});
