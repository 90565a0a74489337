// A member's further accounts: sub-accounts, the placement tree, and the
// password change, which ends every session of the member.
import { memberRoute, ok, type ApiRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { endSessionsOf } from '../../core/sessions'
import { badRequest } from '../../core/validate'
import { demoUserId, insertUser, setPassword, userIdOfAccount, Grade } from '../base'
import { placeAccount, placeAtTop, placementMigration, placementTree, waitingAccounts, type Side } from './placement'
import { checkNewAccount, checkPasswordPair } from './rules'

export const NO_SUB_ACCOUNT_LEFT = '您的子账号已全部注册完毕'

/** Registers a sub-account of the member (one of those the plan granted); it then waits for placement. */
export function addSubAccount(ctx: ServiceContext, memberId: number, form: { userAccount: string; passWord: string; passWordRepeat: string }): number {
  checkNewAccount(ctx, form)
  return ctx.db.transaction(() => {
    const taken = ctx.db.prepare('UPDATE users SET sub_account_left = sub_account_left - 1 WHERE id = ? AND sub_account_left > 0').run(memberId)
    if (taken.changes === 0) throw badRequest(NO_SUB_ACCOUNT_LEFT)
    return insertUser(ctx, { userAccount: form.userAccount, password: form.passWord, grade: Grade.normal, referrerId: memberId })
  })()
}

const routes: ApiRoute[] = [
  memberRoute('SubResettle/AddSubUser', ({ ctx, user, input }) => {
    addSubAccount(ctx, user.id, input)
    return ok(null, { message: '注册成功' })
  }),
  memberRoute('mine/Index/GetNoResetUser', ({ ctx, user }) => ok(waitingAccounts(ctx, user.id))),
  memberRoute('mine/Index/GetResetUserList', ({ ctx, user }) => ok(placementTree(ctx, user.id) ?? { info: null, left: null, right: null })),
  memberRoute('mine/Index/ResetUser', ({ ctx, user, input }) => {
    placeAccount(ctx, user.id, { accountId: input.resetId, parentId: input.resetRarentId, side: input.position })
    return ok(null, { message: '安置成功' })
  }),
  memberRoute('mine/Index/ChangePassword', ({ ctx, user, input }) => {
    checkPasswordPair(input.passWord, input.passWordRepeat)
    ctx.db.transaction(() => {
      setPassword(ctx, user.id, input.passWord)
      // the phone drops its own login; no other device keeps one
      endSessionsOf(ctx, user.id)
    })()
    return ok(null, { message: '密码修改成功' })
  }),
]

/** The demo tree: [account, parent account, side]; demo at the top, three levels. */
const DEMO_TREE: [string, string, Side][] = [
  ['lanxin01', 'demo', 'left'],
  ['demo2', 'demo', 'right'],
  ['lanxin02', 'lanxin01', 'left'],
  ['lanxin03', 'lanxin01', 'right'],
  ['lanxin04', 'demo2', 'left'],
]
/** Sub-accounts the demo member registered and has not placed yet. */
const DEMO_WAITING = ['demo_sub1', 'demo_sub2']

function seedDemoTree(ctx: ServiceContext): void {
  const demoId = demoUserId(ctx)
  if (demoId === undefined) return
  const { demoAccount, demoPassword } = ctx.settings
  placeAtTop(ctx, demoId)
  for (const [account, parent, side] of DEMO_TREE) {
    const name = account.replace(/^demo/, demoAccount)
    const userId = userIdOfAccount(ctx.db, name) ?? insertUser(ctx, { userAccount: name, password: demoPassword, grade: Grade.first, referrerId: demoId })
    const parentId = userIdOfAccount(ctx.db, parent.replace(/^demo/, demoAccount))
    if (parentId !== undefined) placeAccount(ctx, demoId, { accountId: userId, parentId, side })
  }
  for (const account of DEMO_WAITING) {
    addSubAccount(ctx, demoId, { userAccount: account.replace(/^demo/, demoAccount), passWord: demoPassword, passWordRepeat: demoPassword })
  }
}

export const accountsModule: ServiceModule = {
  name: 'accounts',
  migrations: [placementMigration],
  seed: seedDemoTree,
  routes,
}
