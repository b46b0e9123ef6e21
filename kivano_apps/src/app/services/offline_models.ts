// The models that offline copies are read back with. Imported on demand: reading a copy is rare
// (a start without a network), so their code never weighs on the first screen.
export { Blog, LeaderboardItem, MasterEvent, Promotion, UserDetailDto } from 'openapi';
