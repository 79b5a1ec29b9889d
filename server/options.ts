// Command line and environment of the simulator.
import { resolve } from 'node:path';

import type { SimulatorOptions } from './context';

/**
 * Turns the environment and the command line into one of four outcomes: options to run with, help,
 * the reader list, or an error message. Environment values are read first and flags are applied
 * over them, so a flag wins. Nothing is printed or thrown here; the caller acts on the outcome.
 * Options that were not given stay absent, except the port, which falls back to 8080.
 */
export const USAGE = `Симулятор сервера библиотеки.

  npm run simulator -- [параметры]

  --port N            порт (по умолчанию PORT или 8080; 0 — любой свободный)
  --host ADDR         адрес (по умолчанию 127.0.0.1)
  --other-host ADDR   второй адрес для перенаправлений на «другой хост» (127.0.0.2; none — нет)
  --data DIR          хранить закладки, уведомления и токены в каталоге DIR
  --token-ttl SEC     срок жизни токена входа в секундах (TOKEN_TTL; по умолчанию 1800)
  --web DIR           собранное веб-приложение (по умолчанию dist)
  --site-url URL      адрес сайта в ответах (по умолчанию тот, по которому обратился клиент)
  --test              включить управление для тестов (/__control: сбои, журнал, сброс)
  --list-readers      показать демо-читателей и выйти
`;

export type Parsed =
  | { kind: 'run'; options: Partial<SimulatorOptions> }
  | { kind: 'help' }
  | { kind: 'readers' }
  | { kind: 'error'; message: string };

/**
 * Returns the number, or the error text as a string, so callers tell them apart by typeof. Signs,
 * fractions and empty text fail the digit test; zero passes only when allowed.
 */
function positiveInt(text: string | undefined, name: string, allowZero: boolean): number | string {
  if (text === undefined || !/^\d+$/.test(text)) return `${name}: ожидается целое число`;
  const value = Number(text);
  if ((!allowZero && value === 0) || value > 2147483) return `${name}: недопустимое значение`;
  return value;
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Parsed {
  const options: Partial<SimulatorOptions> = {};
  const port = positiveInt(env.PORT ?? '8080', 'PORT', true);
  // A bad PORT ends parsing before any flag is read, even if --port is given too.
  if (typeof port === 'string') return { kind: 'error', message: port };
  options.port = port;
  if (env.TOKEN_TTL !== undefined) {
    const ttl = positiveInt(env.TOKEN_TTL, 'TOKEN_TTL', false);
    if (typeof ttl === 'string') return { kind: 'error', message: ttl };
    // Seconds on the outside, milliseconds inside: 1800 becomes 1800000.
    options.tokenTtlMs = ttl * 1000;
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Taking a value also advances the loop index, so the value is not read again as a flag. At
    // the end of the list it yields undefined, which each case must handle.
    const value = () => argv[++i];
    switch (arg) {
      case '--port': {
        const p = positiveInt(value(), '--port', true);
        if (typeof p === 'string') return { kind: 'error', message: p };
        // The shared limit is higher than the port range: 70000 passes it and is refused here.
        if (p > 65535) return { kind: 'error', message: '--port: недопустимое значение' };
        options.port = p;
        break;
      }
      case '--host': {
        const h = value();
        if (h === undefined) return { kind: 'error', message: '--host: нужен адрес' };
        options.host = h;
        break;
      }
      case '--other-host': {
        const h = value();
        if (h === undefined) return { kind: 'error', message: '--other-host: нужен адрес' };
        // The word "none" gives an explicit null, which differs from leaving the option out.
        options.otherHost = h === 'none' ? null : h;
        break;
      }
      case '--data': {
        const d = value();
        if (d === undefined) return { kind: 'error', message: '--data: нужен каталог' };
        // Relative folders are resolved against the current directory at the time of parsing.
        options.dataDir = resolve(d);
        break;
      }
      case '--web': {
        const d = value();
        if (d === undefined) return { kind: 'error', message: '--web: нужен каталог' };
        options.webDir = resolve(d);
        break;
      }
      case '--token-ttl': {
        const t = positiveInt(value(), '--token-ttl', false);
        if (typeof t === 'string') return { kind: 'error', message: t };
        options.tokenTtlMs = t * 1000;
        break;
      }
      case '--site-url': {
        const u = value();
        if (u === undefined || !/^https?:\/\/[^/]+\//.test(u)) {
          return { kind: 'error', message: '--site-url: адрес вида http://host:port/' };
        }
        options.siteUrl = u;
        break;
      }
      case '--test':
        options.testMode = true;
        break;
      case '--list-readers':
        // Returns at once: options collected so far are discarded and later arguments are not
        // checked. Help works the same way.
        return { kind: 'readers' };
      case '--help':
      case '-h':
        return { kind: 'help' };
      default:
        return { kind: 'error', message: `неизвестный параметр: ${arg}` };
    }
  }
  return { kind: 'run', options };
}
