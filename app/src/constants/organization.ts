/** The demo organization: the app's organization unless the build names another. */
export const DEMO_ORGANIZATION_ID = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
