export { FamilyMigrationPlan, type PlanStore } from './family-migration-plan';
