// Styles worked out from a few values (a panel's padding and colour, a button's tap area), made
// once for each value through StyleSheet.create and kept. In the browser a created style becomes
// a CSS class once, while a new style object in every drawing is converted and written into the
// element's style again each time: a list draws these in every row.
//
//   const padded = createdStyles((padding: number) => ({ padding }));
//   <View style={padded(16)} />
import { StyleSheet } from 'react-native';

type Style = Parameters<typeof StyleSheet.create>[0][string];

/**
 * A function giving the created style for a value; the same value (by its JSON form) gives the
 * same style object. Meant for the handful of values an app uses, not for values without bound.
 */
export function createdStyles<V, S extends Style>(make: (value: V) => S): (value: V) => S {
  const made = new Map<string, S>();
  return (value) => {
    const key = JSON.stringify(value) ?? 'undefined';
    let style = made.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ style: make(value) }).style;
      made.set(key, style);
    }
    return style;
  };
}
