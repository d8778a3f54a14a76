// Layout blocks the form screens share: the scrolling content, a field's spacing, the main action.
import { StyleSheet } from 'react-native';

export const formStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingBottom: 20,
  },
  field: {
    marginTop: 10,
    marginBottom: 5,
  },
  action: {
    minHeight: 50,
    justifyContent: 'center',
    marginTop: 15,
    marginBottom: 10,
  },
});
