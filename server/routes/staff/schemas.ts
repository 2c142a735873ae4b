// The staff endpoints' bodies and queries: the contract's schemas. Fields not listed are
// dropped before the handler sees the body, so nothing the console does not edit can be written.
export {
  AuditQuery as auditQuery,
  EventBody as eventBody,
  EventEdit as eventEdit,
  FeaturedBody as featuredBody,
  FeaturedEdit as featuredEdit,
  LinkBody as linkBody,
  LinkEdit as linkEdit,
  ListenerBody as listenerBody,
  ListenersQuery as listenersQuery,
  NotificationBody as notificationBody,
  OrderBody as orderBody,
  PollBody as pollBody,
  PollEdit as pollEdit,
  ProgramBody as programBody,
  ProgramEdit as programEdit,
  RadioBody as radioBody,
  RadioEdit as radioEdit,
  RequestStatusBody as requestStatusBody,
  RequestsQuery as requestsQuery,
  StreamTestBody as streamTestBody,
} from '@lumara/contract';
