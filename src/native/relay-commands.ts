// The commands of the relay project this app is paired with, as the
// connection panel and the app root show them to the user. They belong to
// that project: change them only together with its package scripts.

/** The relay's configuration wizard (chat provider, optional voice services). */
export const RELAY_SETUP_COMMAND = 'npm run relay:setup';

/** Starts the web app and the relay on this computer together. */
export const RELAY_START_ALL_COMMAND = 'npm run relay:dev';

/** The configuration wizard limited to DeepSeek. */
export const RELAY_DEEPSEEK_ONLY_SETUP_COMMAND = 'npm run relay:setup -- --provider deepseek';

/**
 * Where the relay project's source lives, for Render's one-click deploy.
 * The relay project is not published yet: this one address changes when it is.
 */
export const RELAY_REPOSITORY_URL = 'https://github.com/tingzhou-app/tingzhou-relay';

/** Render's deploy page for the relay repository (Render reads the address unencoded). */
export const RENDER_DEPLOY_URL = `https://render.com/deploy?repo=${RELAY_REPOSITORY_URL}`;
