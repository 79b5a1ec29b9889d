// Made by scripts/generateAssets.ts (npm run generate): do not edit.
import type { LoginTextName } from './loginMarkdown';
import type { LoginText } from './loginText';

/** The texts of loginMarkdown.ts, made into paragraphs when the app was built. */
export const loginTexts: Readonly<Record<LoginTextName, LoginText>> = {
  "consent": [
    [
      {
        "kind": "text",
        "text": "Согласен на обработку моих персональных данных КВЕЛТ"
      }
    ]
  ],
  "rules": [
    [
      {
        "kind": "text",
        "text": "Ознакомлен с "
      },
      {
        "kind": "link",
        "text": "правилами пользования",
        "href": "library/rules"
      },
      {
        "kind": "text",
        "text": " Научной библиотекой КВЕЛТ"
      }
    ]
  ],
  "registration": [
    [
      {
        "kind": "text",
        "text": "Не зарегистрированы в библиотеке?"
      },
      {
        "kind": "break"
      },
      {
        "kind": "link",
        "text": "Запишитесь в библиотеку",
        "href": "lib/registration"
      }
    ],
    [
      {
        "kind": "text",
        "text": "Забыли номер читательского?"
      },
      {
        "kind": "break"
      },
      {
        "kind": "link",
        "text": "Форма восстановления",
        "href": "user/restore"
      }
    ]
  ]
};
