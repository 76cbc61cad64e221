export { GatewayError, type GatewayFailure, isGatewayError } from './gateway-error';
export {
  FAMILY_TABLE,
  type FamilyRow,
  type GatewayOptions,
  HINT_CHANNEL,
  PHOTO_BUCKET,
  SupabaseGateway,
} from './supabase-gateway';
