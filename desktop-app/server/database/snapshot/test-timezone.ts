// Imported first by the snapshot tests: the process runs in UTC, as a counter box set to UTC would,
// so every figure that depends on a day proves it follows the bar's zone, not the machine's.
process.env.TZ = 'UTC';
