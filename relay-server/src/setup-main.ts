// `npm run relay:setup`: the configuration wizard on this terminal, or
// without questions when given --yes (standard input then may carry a key).
import { text } from 'node:stream/consumers';
import { ConfigError } from './config/index.ts';
import { SetupError, runSetup, terminalPrompts } from './setup/index.ts';

const interactive = process.stdin.isTTY === true;

try {
  await runSetup(process.argv.slice(2), {
    env: process.env,
    print: (line) => console.log(line),
    readStdin: () => text(process.stdin),
    ...(interactive ? { prompts: terminalPrompts } : {}),
  });
} catch (error) {
  if (error instanceof SetupError || error instanceof ConfigError) {
    console.error(error.message);
  } else if (error instanceof Error && error.name === 'ExitPromptError') {
    console.error('已取消，没有写入配置。');
  } else {
    console.error('配置向导出错了：', error instanceof Error ? error.message : String(error));
  }
  process.exitCode = 1;
}
