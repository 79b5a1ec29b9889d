// Every icon the code names must be in the app's icon set (the font holds only those).
import { appIconNames } from '../src/util/iconNames';
import { iconUses, iconUsesIn, unknownIconUses } from './iconUsage';
import { ROOT } from './webBuild';

// The names are compared in order, and a choice must yield both of its branches. The last two rows
// guard the other side: a style key or an ordinary attribute counted as an icon would be reported
// as unknown.
test.each([
  ['a JSX attribute', `<Appbar.Action icon="magnify" />`, ['magnify']],
  [
    'a JSX expression with a choice',
    `<X icon={on ? 'bookmark' : 'bookmark-outline'} />`,
    ['bookmark', 'bookmark-outline'],
  ],
  [
    'a property of a screen or a route',
    `const s = { icon: 'login', focusedIcon: \`bell\` };`,
    ['login', 'bell'],
  ],
  [
    'the source of an <Icon>',
    `<Icon source="cog" size={24} /><List.Icon source={'delete'} />`,
    ['cog', 'delete'],
  ],
  ['the name of an <AppIcon>', `<AppIcon name="play" />`, ['play']],
  [
    'the icon of a menu item',
    `Gui.popupMenuItem(logout, 'Выход', 'logout', null, choose)`,
    ['logout'],
  ],
  ['a style named icon is no name', `StyleSheet.create({ icon: { color: 'red' } })`, []],
  ['other attributes are no names', `<Text source="x" name="y" title="z" />`, []],
])('%s', (_name, source, names) => {
  expect(iconUsesIn(source, 'x.tsx').map((use) => use.name)).toEqual(names);
});

test('an unknown name is reported with its place', () => {
  const uses = iconUsesIn(`const a = 1;\n<IconButton icon="robot-happy" />`, 'src/x.tsx');
  expect(unknownIconUses(uses, ['robot'])).toEqual(['src/x.tsx:2: "robot-happy"']);
});

test("the app's code uses only icons of its set", () => {
  const uses = iconUses(ROOT);
  // With no uses found the next check would pass without having checked anything.
  expect(uses.length).toBeGreaterThan(0);
  expect(unknownIconUses(uses, appIconNames)).toEqual([]);
});
