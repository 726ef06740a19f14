// The relay's commands as the user types them (the app's connection panel
// shows the same three; change them only together with the package scripts).
export const SETUP_COMMAND = 'npm run relay:setup';
export const START_ALL_COMMAND = 'npm run relay:dev';
export const DEEPSEEK_SETUP_COMMAND = 'npm run relay:setup -- --provider deepseek';
