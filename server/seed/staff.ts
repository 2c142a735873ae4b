// The staff account of the development seed, for signing in to the console by hand and in
// tests. Production databases get none: there the first one comes from `npm run staff:add`.

export interface StaffSeed {
  id: string;
  name: string;
  email: string;
  password: string;
}

export const developmentStaff: StaffSeed = {
  id: 'equipe-lumara',
  name: 'Equipe Lumara',
  email: 'equipe@lumara.fm',
  // The backend's SEED_STAFF_PASSWORD replaces it, so that a shared development server need
  // not keep the documented password.
  password: 'console123',
};
