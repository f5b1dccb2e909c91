// The local system's defaults, in one place for the start, export and test commands, the app's
// configuration and the browser journeys. The project id is the schema's own. A deployment sets
// its EXPO_PUBLIC_* variables instead.
// Run as a script, it prints them as shell assignments: eval "$(node scripts/local-defaults.cjs)".
const { projectId } = require('../appwrite.config.json');

const serverPort = 8787;

const localDefaults = {
  projectId,
  /** The local backend's port. */
  serverPort,
  /** The development web server of the start command. */
  webPort: 8081,
  /** The static server of the exported build that the browser journeys drive. */
  e2eWebPort: 8082,
  endpoint: `http://localhost:${serverPort}/v1`,
  /** The local server stands in for Google's user-info endpoint. */
  userInfoHost: `http://localhost:${serverPort}`,
};

module.exports = localDefaults;

if (require.main === module) {
  const shell = {
    LOCAL_PROJECT_ID: localDefaults.projectId,
    LOCAL_SERVER_PORT: localDefaults.serverPort,
    LOCAL_WEB_PORT: localDefaults.webPort,
  };
  for (const [name, value] of Object.entries(shell)) console.log(`${name}=${value}`);
}
