// The Markdown texts of the login form. They are turned into loginTexts.generated.ts when the app
// is built (`npm run generate`, also run by `npm run build:web`), so the app carries no Markdown
// parser. Links are relative to the library's site (`siteUrl`) and resolved when tapped.
export const loginMarkdown = {
  consent: 'Согласен на обработку моих персональных данных КВЕЛТ',
  rules: 'Ознакомлен с [правилами пользования](library/rules) Научной библиотекой КВЕЛТ',
  registration:
    'Не зарегистрированы в библиотеке?  \n[Запишитесь в библиотеку](lib/registration)  \n\n' +
    'Забыли номер читательского?  \n[Форма восстановления](user/restore)',
} as const;

export type LoginTextName = keyof typeof loginMarkdown;
