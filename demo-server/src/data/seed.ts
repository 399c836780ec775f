// The seed: what a fresh state copies at every start and every test reset. One children's gym
// franchise location with its team and leads, plus the franchise network around it; everything
// is generated deterministically, so every start sees exactly the same records.
export { HOME_ORG_ID, ORGANIZATIONS, USERS } from './accounts';
export { seedLeads } from './demoLeads';
export { seedLocations } from './network';
export { seedApps } from './orgApps';
