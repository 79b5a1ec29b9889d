// Entry point: `npm run simulator` (or `npm start`, which builds the web app first).
import { resolve } from 'node:path';

import { startSimulator } from './app';
import { parseArgs, USAGE } from './options';
import { DEMO_READERS } from './readers';

/**
 * Starts the simulator from the command line and keeps it running until a signal arrives. Parsed
 * arguments lead either to a printed text and a return, or to a server whose address and demo
 * logins are written to standard output. Failures while starting end in the handler at the bottom.
 */
function readersText(): string {
  return DEMO_READERS.map(
    (r) =>
      `  ${r.surname.padEnd(10)} билет ${r.card.padEnd(11)} ${r.fio}, ${r.category.toLowerCase()}`,
  ).join('\n');
}

async function run(): Promise<void> {
  const parsed = parseArgs(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    process.stdout.write(USAGE);
    return;
  }
  if (parsed.kind === 'readers') {
    process.stdout.write(`Демо-читатели (фамилия и номер билета):\n${readersText()}\n`);
    return;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`Ошибка: ${parsed.message}\n\n${USAGE}`);
    // Setting the code instead of exiting at once lets the error text be written out first. Bad
    // arguments give 2, a failed start gives 1.
    process.exitCode = 2;
    return;
  }
  // Parsed options are spread last, so a given --web replaces the default "dist" folder.
  const options = {
    webDir: resolve('dist'),
    warmPdfs: parsed.options.testMode === true,
    ...parsed.options,
  };
  const server = await startSimulator(options);
  const first = DEMO_READERS[0];
  const shown = server.url.replace('//127.0.0.1:', '//localhost:');
  const lines = [
    `Симулятор библиотеки: ${shown}/`,
    `Вход: фамилия «${first?.surname}», номер билета «${first?.card}».`,
    'Все демо-читатели:',
    readersText(),
    `Срок жизни токена: ${Math.round(server.sim.options.tokenTtlMs / 1000)} с.`,
  ];
  if (server.sim.options.dataDir !== null) lines.push(`Данные: ${server.sim.options.dataDir}`);
  if (server.sim.options.testMode) lines.push('Режим тестов: управление на /__control.');
  // The first line is what scripts wait for.
  process.stdout.write(`LISTENING ${server.url}\n${lines.join('\n')}\n`);
  // A signal listener replaces Node's default termination, so this function has to end the process
  // itself, after the server has closed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    process.stderr.write('Ошибка: порт занят. Укажите другой: PORT=9000 npm start\n');
  } else {
    process.stderr.write(`Ошибка запуска симулятора: ${String(error)}\n`);
  }
  process.exit(1);
});
