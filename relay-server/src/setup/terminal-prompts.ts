// The wizard's questions on a terminal: keys are typed into a masked field
// and never shown.
import { checkbox, confirm, input, password, select } from '@inquirer/prompts';
import type { Prompts } from './setup-wizard.ts';

/**
 * Maps each wizard question to one Inquirer prompt, turning the wizard's argument order into the
 * options object that the library takes.
 */
export const terminalPrompts: Prompts = {
  secret: (message) => password({ message, mask: '*' }),
  // An empty default is left out, so the field offers no preset answer.
  text: (message, defaultValue) =>
    input({
      message,
      ...(defaultValue !== undefined && defaultValue !== '' ? { default: defaultValue } : {}),
    }),
  choose: (message, choices, defaultValue) =>
    select({ message, choices, ...(defaultValue !== undefined ? { default: defaultValue } : {}) }),
  // The checkbox reads ticks from the choices themselves, so each is copied with its own flag.
  chooseMany: (message, choices, checked) =>
    checkbox({
      message,
      choices: choices.map((choice) => ({ ...choice, checked: checked.includes(choice.value) })),
    }),
  confirm: (message, defaultValue) => confirm({ message, default: defaultValue }),
};
