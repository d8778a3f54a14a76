// A Material icon by name: the icon font's own component on phones, a lighter text element in
// the browser (materialGlyph.web.tsx).
export { default as MaterialGlyph } from '@expo/vector-icons/MaterialIcons';
