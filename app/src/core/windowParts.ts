// What the windows shared by several screens bind to. A screen hands each window the part of
// its controller that owns the window's state; any part with this shape will do.

/** The photo viewer ("Photo"): a comment's picture on the post detail, the large photo on a profile. */
export interface PhotoViewerPart {
  readonly state: { picture: { open: boolean; address: string } };
  closeEditModal(): void;
}

/** "Report a concern": the member reported and the comments typed. */
export interface ReportPart {
  readonly state: { report: { open: boolean; text: string; reportusername: string; reportimg: string } };
  report(): Promise<void>;
  closeReportModal(): void;
}

/** "Email Friend(s)": the addresses and the message, kept until a send succeeds. */
export interface EmailFriendsPart {
  readonly state: { email: { open: boolean; friendMail: string; friendMsg: string } };
  sendFriend(): Promise<void>;
  closeModal(): void;
}

/** The Twitter share window ("Share Post"): the text the service tweets for the member. */
export interface TwitterSharePart {
  readonly state: { share: { open: boolean; text: string } };
  sharepost(): Promise<void>;
  closeShareModal(): void;
}
