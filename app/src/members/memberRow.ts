// The fields a member row shows (templates/parts/MemberRow.vue): who the member is and how
// many posts join them with the signed-in member through each vote.
export interface MemberRowEntry {
  id: number;
  avatar: string;
  username: string;
  metoos: number | string;
  hmms: number | string;
  notmes: number | string;
}
