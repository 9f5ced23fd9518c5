// Wire types of the compose screen's endpoints.

/** `getref.php`: the post a new post answers, from the reference triple. */
export interface GetRefRequest {
  id: number;
  refs: string;
}

export interface GetRefAnswer {
  refmsg: string;
  refid: number | '';
  reftype: string;
  tadd: string;
}

/** `getshare.php`: the notice of waiting Twitter shares. */
export interface GetShareRequest {
  id: number;
}

export interface GetShareAnswer {
  tadd: string;
}

/** `addpost.php`. `refid` is 0 without a link and "" after unlinking; `reftype` and `postt` may be left out. */
export interface AddPostRequest {
  id: number;
  cat: number;
  sharethis: string;
  refid: number | '';
  reftype?: string;
  postt?: boolean;
  userlang?: string;
}

export interface AddPostAnswer {
  success: boolean;
  msg: string;
  socialcheckfb: number;
  socialcheckt: number;
}

/** `tshare.php`, `tshareremove.php`. */
export interface MemberOnlyRequest {
  id: number;
}

/**
 * On failure the service prepares Twitter's authorization: `authorize` is the page to open
 * and `callback` the address Twitter returns to. The consumer secret never leaves the
 * service, so `tsecret` is not sent.
 */
export interface TShareAnswer {
  success: boolean;
  message: string;
  tkey?: string;
  authorize?: string;
  callback?: string;
}

/** `tshare2.php`: the sign-in facility's result record, unread, with the member's id added. */
export type TShare2Request = Record<string, string | number> & { userid: number };

export interface ActionAnswer {
  success: boolean;
  message: string;
}
