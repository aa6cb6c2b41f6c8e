// Stands in for the Expo CLI in the tests of `npm start`: it records its process id and stays up.
const fs = require('node:fs');

fs.writeFileSync(process.env.FAKE_EXPO_PID_FILE, String(process.pid));
setInterval(() => {}, 60_000);
