// The path parameters and bodies the listener routes accept: the contract's schemas.
export {
  FileParams as fileParams,
  IdParams as idParams,
  MusicRequestBody as musicRequestBody,
  PictureParams as pictureParams,
  RadioParams as radioParams,
  Registration as registrationBody,
  SignIn as signInBody,
  VoteBody as voteBody,
} from '@lumara/contract';
export type { MusicRequestBody, Registration, SignIn, VoteBody } from '@lumara/contract';
