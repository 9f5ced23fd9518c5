// The six information pages, as the HTML the client shows in its page body.
import type { HelpPageName } from '../../../contract/help/values';

/**
 * The text is a fixed template string with nothing filled in, so the 250 is typed by hand and has
 * to be changed along with the limit on a post's length. The three answers are the votes that the
 * statistics queries count as val 1, 0 and -1.
 */
const about = `
<h3>About Quorlo</h3>
<p>Quorlo is a place for short personal statements. You write what is true about you in at most
250 characters, and other members answer with one word: <b>Me Too</b>, <b>Hmm</b> or <b>Not Me</b>.</p>
<p>Every answer tells you a little more about who is like you, who is not, and who is still
making up their mind. Find the people who share your habits, your tastes and your fears, make
friends and fans, and keep talking in comments and private messages.</p>
<p>Find out who's like You!</p>`;

/**
 * The 28 is written out, not taken from the length of CATEGORIES, so adding a category means
 * editing this sentence too. More, Related and Opposite are the links stored as ref_type 'more',
 * 'related' and 'opposite'.
 */
const howitworks = `
<h3>How It Works</h3>
<ol>
<li><b>Post.</b> Write a statement about yourself ("I always read the last page first") and file it
under one of 28 categories.</li>
<li><b>Vote.</b> On every post, tap <b>Me Too</b> if it is true for you, <b>Not Me</b> if it is not, and
<b>Hmm</b> if you are not sure.</li>
<li><b>Link.</b> Answer a post with a post of your own: <b>More</b> goes further, <b>Related</b> goes
beside it, <b>Opposite</b> says the reverse.</li>
<li><b>Comment.</b> Add a subject, a text and a photo or video to any post, reply to comments and like them.</li>
<li><b>Connect.</b> Open a member's profile to see how much you match, become a fan, ask to be
friends, or block them.</li>
</ol>
<p>The counters in the menus show what is new since you last looked: votes, links, favourites,
tags, fans, friends and messages.</p>`;

/**
 * Each entry is one paragraph: the question in bold, a line break, then the answer. Button and
 * screen names such as "Forgot Password" are plain copies, so a renamed screen needs the same
 * change here. Quotes and apostrophes need no escape between backticks, but a backtick or a dollar
 * sign followed by a brace would.
 */
const faq = `
<h3>Frequently Asked Questions</h3>
<p><b>Who can see my votes?</b><br>Members who open a post see who voted Me Too, Hmm or Not Me on it.</p>
<p><b>Can I change a vote?</b><br>Yes. Tap another answer on the post; your earlier vote is replaced.</p>
<p><b>Can I edit or delete a post?</b><br>Yes, from the post itself. Edited posts show that they were
edited, and their earlier versions can be read.</p>
<p><b>I forgot my password.</b><br>Tap "Forgot Password" on the sign-in screen and enter your account's
email address. We email you your username and a link to set a new password.</p>
<p><b>My account says it is inactive.</b><br>Follow the link in the activation email we sent you.
You can have it sent again, or correct your address, from the Account Inactive screen.</p>
<p><b>How do I stop seeing someone?</b><br>Open their profile and tap Block. They can no longer
message you or see your posts.</p>`;

/**
 * An unordered list, so a tip can be added or moved without renumbering the others.
 */
const tip = `
<h3>Safety Tips</h3>
<ul>
<li>Keep your phone number, home address, school and workplace out of posts, comments and messages.</li>
<li>Be careful with photos: they can show more than you think, such as your street or your car's number plate.</li>
<li>Someone you only know from Quorlo is still a stranger. If you meet, meet in a public place and
tell a friend where you are going.</li>
<li>Never send money or passwords to anyone. Quorlo will never ask for your password.</li>
<li>Block and report members who harass you. Reports are read by people, not machines.</li>
</ul>`;

/**
 * The lists of what is kept and what others see are prose that no code checks, so a change in what
 * is stored or shown to members needs a matching change of wording here.
 */
const policy = `
<h3>Privacy Policy</h3>
<p><b>What we keep.</b> Your username, email address, a scrambled form of your password (never the
password itself), your profile, your posts, votes, comments and messages, and the times you signed in.</p>
<p><b>What others see.</b> Your profile, your posts, your votes on posts and your comments. Your email
address and your messages are never shown to other members.</p>
<p><b>Facebook and Google.</b> If you sign in with Facebook or Google, we receive your name and email
address from them and check with them that the sign-in is really yours. We do not post anything there
unless you ask us to share.</p>
<p><b>Advertising.</b> Members without a subscription see advertising from an ad network, which may
use information about your device.</p>
<p><b>Your choices.</b> You can change your profile and settings at any time, switch your account off,
or write to us with the contact form to have your account and data removed.</p>`;

/**
 * The browser numbers the terms by their position in the ordered list: a term inserted before the
 * age limit would turn that one from 1 into 2 and shift all the later ones, along with any mention
 * of them by number.
 */
const tos = `
<h3>Terms of Service</h3>
<p>By using Quorlo you agree to these terms.</p>
<ol>
<li>You must be at least 13 years old to use Quorlo.</li>
<li>Post only what you have the right to post. You keep the rights to your posts; you allow Quorlo
to show them to other members and to share them where you ask it to.</li>
<li>No harassment, hate, threats, spam, nudity or content that breaks the law. Do not pretend to be
someone else.</li>
<li>Members may report posts, comments and other members. We may remove content and make accounts
unavailable that break these terms.</li>
<li>Keep your password to yourself. You are responsible for what is done with your account.</li>
<li>Quorlo is offered as it is. We work to keep it running and safe but cannot promise that it
always will be.</li>
<li>We may change these terms; the app shows the current version here.</li>
</ol>`;

/**
 * The Record type makes the compiler demand a text for every HelpPageName and reject a key outside
 * it, so a new page needs both its name in the contract and its entry here. The shorthand entries
 * take their keys from the constants, so renaming a constant such as tos would change the page's
 * key as well. Readonly holds at compile time only; the object is not frozen.
 */
export const HELP_PAGES: Readonly<Record<HelpPageName, string>> = {
  about,
  howitworks,
  faq,
  tip,
  policy,
  tos,
};
