export { appScheme, invitationHost, invitationLink, invitationToken, isInvitationCode } from './links';
export { listenForInvitations, pendingInvitation, resetInvitations } from './listener';
