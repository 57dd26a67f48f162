// Imported first by the snapshot tests: the period and report figures depend on the process's local
// zone, and the counter PC runs in Brazil.
process.env.TZ = 'America/Sao_Paulo';
