// The staff endpoints' bodies and queries: the contract's schemas. Fields not listed are
// dropped before the handler sees the body, so nothing the console does not edit can be written.
export {
  AuditQuery as auditQuery,
  EventBody as eventBody,
  FeaturedBody as featuredBody,
  LinkBody as linkBody,
  ListenerBody as listenerBody,
  ListenersQuery as listenersQuery,
  NotificationBody as notificationBody,
  OrderBody as orderBody,
  PollBody as pollBody,
  ProgramBody as programBody,
  RadioBody as radioBody,
  RequestStatusBody as requestStatusBody,
  RequestsQuery as requestsQuery,
  StreamTestBody as streamTestBody,
} from '@lumara/contract';
