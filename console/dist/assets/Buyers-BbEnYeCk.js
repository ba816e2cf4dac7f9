import{$n as e,$t as t,An as n,Cn as r,E as i,En as a,Fn as o,Ft as s,In as c,Jn as l,Ln as u,Lt as d,Mn as f,Nn as p,On as m,P as h,Pn as g,Sn as _,Ut as v,Vt as y,Xn as b,_n as x,a as S,ar as C,bn as w,gn as T,gt as E,jn as D,nn as O,nr as k,or as A,r as j,s as M,sn as N,sr as P,t as F,vn as I,w as L,xn as R,yn as z,yt as B,zt as V}from"./index-X_Ru4-Wo.js";import{t as H}from"./DataTable-DFUObKzj.js";import{t as U}from"./get-slot-BokkOFNv.js";import{t as W}from"./InputNumber-B0AAFGrG.js";import{t as G}from"./Space-CZYCpZki.js";import{t as K}from"./use-message-Bcy3mVuP.js";var q={thPaddingBorderedSmall:`8px 12px`,thPaddingBorderedMedium:`12px 16px`,thPaddingBorderedLarge:`16px 24px`,thPaddingSmall:`0`,thPaddingMedium:`0`,thPaddingLarge:`0`,tdPaddingBorderedSmall:`8px 12px`,tdPaddingBorderedMedium:`12px 16px`,tdPaddingBorderedLarge:`16px 24px`,tdPaddingSmall:`0 0 8px 0`,tdPaddingMedium:`0 0 12px 0`,tdPaddingLarge:`0 0 16px 0`},J={name:`Descriptions`,common:V,self:function(e){let{tableHeaderColor:t,textColor2:n,textColor1:r,cardColor:i,modalColor:a,popoverColor:o,dividerColor:s,borderRadius:c,fontWeightStrong:l,lineHeight:u,fontSizeSmall:d,fontSizeMedium:f,fontSizeLarge:p}=e;return{...q,lineHeight:u,fontSizeSmall:d,fontSizeMedium:f,fontSizeLarge:p,titleTextColor:r,thColor:v(i,t),thColorModal:v(a,t),thColorPopover:v(o,t),thTextColor:r,thFontWeight:l,tdTextColor:n,tdColor:i,tdColorModal:a,tdColorPopover:o,borderColor:v(i,s),borderColorModal:v(a,s),borderColorPopover:v(o,s),borderRadius:c}}};function Y(e,t=`default`,n=[]){let{children:r}=e;if(typeof r==`object`&&r&&!Array.isArray(r)){let e=r[t];if(typeof e==`function`)return e()}return n}var X=T([x(`descriptions`,{fontSize:`var(--n-font-size)`},[x(`descriptions-separator`,`
 display: inline-block;
 margin: 0 8px 0 2px;
 `),x(`descriptions-table-wrapper`,[x(`descriptions-table`,[x(`descriptions-table-row`,[x(`descriptions-table-header`,{padding:`var(--n-th-padding)`}),x(`descriptions-table-content`,{padding:`var(--n-td-padding)`})])])]),w(`bordered`,[x(`descriptions-table-wrapper`,[x(`descriptions-table`,[x(`descriptions-table-row`,[T(`&:last-child`,[x(`descriptions-table-content`,{paddingBottom:0})])])])])]),z(`left-label-placement`,[x(`descriptions-table-content`,[T(`> *`,{verticalAlign:`top`})])]),z(`left-label-align`,[T(`th`,{textAlign:`left`})]),z(`center-label-align`,[T(`th`,{textAlign:`center`})]),z(`right-label-align`,[T(`th`,{textAlign:`right`})]),z(`bordered`,[x(`descriptions-table-wrapper`,`
 border-radius: var(--n-border-radius);
 overflow: hidden;
 background: var(--n-merged-td-color);
 border: 1px solid var(--n-merged-border-color);
 `,[x(`descriptions-table`,[x(`descriptions-table-row`,[T(`&:not(:last-child)`,[x(`descriptions-table-content`,{borderBottom:`1px solid var(--n-merged-border-color)`}),x(`descriptions-table-header`,{borderBottom:`1px solid var(--n-merged-border-color)`})]),x(`descriptions-table-header`,`
 font-weight: 400;
 background-clip: padding-box;
 background-color: var(--n-merged-th-color);
 `,[T(`&:not(:last-child)`,{borderRight:`1px solid var(--n-merged-border-color)`})]),x(`descriptions-table-content`,[T(`&:not(:last-child)`,{borderRight:`1px solid var(--n-merged-border-color)`})])])])])]),x(`descriptions-header`,`
 font-weight: var(--n-th-font-weight);
 font-size: 18px;
 transition: color .3s var(--n-bezier);
 line-height: var(--n-line-height);
 margin-bottom: 16px;
 color: var(--n-title-text-color);
 `),x(`descriptions-table-wrapper`,`
 transition:
 background-color .3s var(--n-bezier),
 border-color .3s var(--n-bezier);
 `,[x(`descriptions-table`,`
 width: 100%;
 border-collapse: separate;
 border-spacing: 0;
 box-sizing: border-box;
 `,[x(`descriptions-table-row`,`
 box-sizing: border-box;
 transition: border-color .3s var(--n-bezier);
 `,[x(`descriptions-table-header`,`
 font-weight: var(--n-th-font-weight);
 line-height: var(--n-line-height);
 display: table-cell;
 box-sizing: border-box;
 color: var(--n-th-text-color);
 transition:
 color .3s var(--n-bezier),
 background-color .3s var(--n-bezier),
 border-color .3s var(--n-bezier);
 `),x(`descriptions-table-content`,`
 vertical-align: top;
 line-height: var(--n-line-height);
 display: table-cell;
 box-sizing: border-box;
 color: var(--n-td-text-color);
 transition:
 color .3s var(--n-bezier),
 background-color .3s var(--n-bezier),
 border-color .3s var(--n-bezier);
 `,[I(`content`,`
 transition: color .3s var(--n-bezier);
 display: inline-block;
 color: var(--n-td-text-color);
 `)]),I(`label`,`
 font-weight: var(--n-th-font-weight);
 transition: color .3s var(--n-bezier);
 display: inline-block;
 margin-right: 14px;
 color: var(--n-th-text-color);
 `)])])])]),x(`descriptions-table-wrapper`,`
 --n-merged-th-color: var(--n-th-color);
 --n-merged-td-color: var(--n-td-color);
 --n-merged-border-color: var(--n-border-color);
 `),_(x(`descriptions-table-wrapper`,`
 --n-merged-th-color: var(--n-th-color-modal);
 --n-merged-td-color: var(--n-td-color-modal);
 --n-merged-border-color: var(--n-border-color-modal);
 `)),r(x(`descriptions-table-wrapper`,`
 --n-merged-th-color: var(--n-th-color-popover);
 --n-merged-td-color: var(--n-td-color-popover);
 --n-merged-border-color: var(--n-border-color-popover);
 `))]),Z=[`colspan`],Q=[`colspan`],ee=[`colspan`],te=[`colspan`],ne={...s.props,title:String,column:{type:Number,default:3},columns:Number,labelPlacement:{type:String,default:`top`},labelAlign:{type:String,default:`left`},separator:{type:String,default:`:`},size:String,bordered:Boolean,labelClass:String,labelStyle:[Object,String],contentClass:String,contentStyle:[Object,String]},re=u({name:`Descriptions`,props:ne,slots:Object,setup(e){let{mergedClsPrefixRef:t,inlineThemeDisabled:r,mergedComponentPropsRef:i}=N(e),a=n(()=>e.size||i?.value?.Descriptions?.size||`medium`),o=s(`Descriptions`,`-descriptions`,X,J,e,t),c=n(()=>{let{bordered:t}=e,n=a.value,{common:{cubicBezierEaseInOut:r},self:{titleTextColor:i,thColor:s,thColorModal:c,thColorPopover:l,thTextColor:u,thFontWeight:d,tdTextColor:f,tdColor:p,tdColorModal:m,tdColorPopover:h,borderColor:g,borderColorModal:_,borderColorPopover:v,borderRadius:y,lineHeight:b,[R(`fontSize`,n)]:x,[R(t?`thPaddingBordered`:`thPadding`,n)]:S,[R(t?`tdPaddingBordered`:`tdPadding`,n)]:C}}=o.value;return{"--n-title-text-color":i,"--n-th-padding":S,"--n-td-padding":C,"--n-font-size":x,"--n-bezier":r,"--n-th-font-weight":d,"--n-line-height":b,"--n-th-text-color":u,"--n-td-text-color":f,"--n-th-color":s,"--n-th-color-modal":c,"--n-th-color-popover":l,"--n-td-color":p,"--n-td-color-modal":m,"--n-td-color-popover":h,"--n-border-radius":y,"--n-border-color":g,"--n-border-color-modal":_,"--n-border-color-popover":v}}),l=r?d(`descriptions`,n(()=>{let t=``,{bordered:n}=e;return n&&(t+=`a`),t+=a.value[0]}),c,e):void 0;return{mergedClsPrefix:t,cssVars:r?void 0:c,themeClass:l?.themeClass,onRender:l?.onRender,compitableColumn:B(e,[`columns`,`column`]),inlineThemeDisabled:r,mergedSize:a}},render(){let e=this.$slots.default,n=e?E(e()):[];n.length;let{contentClass:r,labelClass:i,compitableColumn:a,labelPlacement:o,labelAlign:s,mergedSize:c,bordered:u,title:d,cssVars:f,mergedClsPrefix:p,separator:m,onRender:h}=this;h?.();let _=n.filter(e=>typeof e==`object`&&e&&!Array.isArray(e)?e.type&&e.type.DESCRIPTION_ITEM_FLAG:!1),v=_.reduce((e,n,s)=>{let c=n.props||{},d=_.length-1===s,f=[`label`in c?c.label:Y(n,`label`)],h=[Y(n)],v=c.span||1,y=e.span;e.span+=v;let b=c.labelStyle||c[`label-style`]||this.labelStyle,x=c.contentStyle||c[`content-style`]||this.contentStyle;if(o===`left`)u?e.row.push((l(),g(`th`,{key:1,class:t([`${p}-descriptions-table-header`,i]),colspan:1,style:A(b)},[O(()=>f)],6)),(l(),g(`td`,{key:2,class:t([`${p}-descriptions-table-content`,r]),colspan:d?(a-y)*2+1:v*2-1,style:A(x)},[O(()=>h)],14,Z))):e.row.push((l(),g(`td`,{key:3,class:t(`${p}-descriptions-table-content`),colspan:d?(a-y)*2:v*2},[D(`span`,{class:t([`${p}-descriptions-table-content__label`,i]),style:A(b)},[O(()=>[...f,m&&(l(),g(`span`,{key:4,class:t(`${p}-descriptions-separator`)},[O(()=>m)],2))])],6),D(`span`,{class:t([`${p}-descriptions-table-content__content`,r]),style:A(x)},[O(()=>h)],6)],10,Q)));else{let n=d?(a-y)*2:v*2;e.row.push((l(),g(`th`,{key:5,class:t([`${p}-descriptions-table-header`,i]),colspan:n,style:A(b)},[O(()=>f)],14,ee))),e.secondRow.push((l(),g(`td`,{key:6,class:t([`${p}-descriptions-table-content`,r]),colspan:n,style:A(x)},[O(()=>h)],14,te)))}return(e.span>=a||d)&&(e.span=0,e.row.length&&(e.rows.push(e.row),e.row=[]),o!==`left`&&e.secondRow.length&&(e.rows.push(e.secondRow),e.secondRow=[])),e},{span:0,row:[],secondRow:[],rows:[]}).rows.map(e=>(l(),g(`tr`,{class:t(`${p}-descriptions-table-row`)},[O(()=>e)],2)));return l(),g(`div`,{style:A(f),class:t([`${p}-descriptions`,this.themeClass,`${p}-descriptions--${o}-label-placement`,`${p}-descriptions--${s}-label-align`,`${p}-descriptions--${c}-size`,u&&`${p}-descriptions--bordered`])},[d||this.$slots.header?(l(),g(`div`,{key:0,class:t(`${p}-descriptions-header`)},[O(()=>d||U(this,`header`))],2)):O(()=>null),D(`div`,{class:t(`${p}-descriptions-table-wrapper`)},[D(`table`,{class:t(`${p}-descriptions-table`)},[D(`tbody`,null,[O(()=>o===`top`&&(l(),g(`tr`,{class:t(`${p}-descriptions-table-row`),style:{visibility:`collapse`}},[O(()=>y(a*2,(l(),g(`td`))))],2))),O(()=>v)])],2)],2)],6)}}),$=u({name:`DescriptionsItem`,DESCRIPTION_ITEM_FLAG:!0,props:{label:String,span:{type:Number,default:1},labelClass:String,labelStyle:[Object,String],contentClass:String,contentStyle:[Object,String]},slots:Object,render(){return null}}),ie=u({__name:`Buyers`,setup(t){let n=K(),r=k(``),s=k([]),u=k(``),d=k(null),_=k(null),v=k(``),y=k(``),{busy:x,run:w}=j(),T=()=>M.role===`owner`||M.role===`operator`;async function E(){let e=await S(`buyers`,{q:r.value});u.value=e.code===1?``:e.msg,e.code===1&&(s.value=e.data.data)}async function O(e){let t=await S(`buyerDetail`,{id:e});if(t.code!==1)return void n.error(t.msg);d.value=t.data,_.value=t.data.birth_year}async function A(){d.value&&_.value!==null&&await w(async()=>{let e=await S(`buyerBirthYear`,{id:d.value.buyer.id,year:_.value,reason:v.value});if(e.code!==1)return void n.error(e.msg);n.success(`已修改`),await O(d.value.buyer.id)})}async function N(){d.value&&await w(async()=>{let e=await S(`buyerNote`,{id:d.value.buyer.id,text:y.value});if(e.code!==1)return void n.error(e.msg);y.value=``,await O(d.value.buyer.id)})}let I=[{title:`ID`,key:`id`,width:80},{title:`昵称`,key:`nickname`,ellipsis:{tooltip:!0}},{title:`手机号`,key:`mobile`,width:140},{title:`注册时间`,key:`created_at`,width:170}];return(t,n)=>(l(),g(m,null,[c(C(G),null,{default:e(()=>[c(C(h),{value:r.value,"onUpdate:value":n[0]||(n[0]=e=>r.value=e),placeholder:`手机号、用户ID或昵称`,style:{width:`260px`},onKeyup:a(E,[`enter`])},null,8,[`value`]),c(C(i),{type:`primary`,onClick:E},{default:e(()=>[...n[4]||(n[4]=[o(`查找`,-1)])]),_:1})]),_:1}),u.value?(l(),f(F,{key:0,message:u.value,onRetry:E},null,8,[`message`])):p(``,!0),c(C(H),{style:{"margin-top":`12px`},columns:I,data:s.value,"row-props":e=>({style:`cursor:pointer`,onClick:()=>O(e.id)})},null,8,[`data`,`row-props`]),d.value?(l(),f(C(L),{key:1,title:`用户 ${d.value.buyer.id} · ${d.value.buyer.nickname}`,style:{"margin-top":`12px`}},{default:e(()=>[c(C(re),{column:4,bordered:``,size:`small`},{default:e(()=>[c(C($),{label:`手机号`},{default:e(()=>[o(P(d.value.buyer.mobile),1)]),_:1}),c(C($),{label:`余额`},{default:e(()=>[o(P(d.value.balance),1)]),_:1}),c(C($),{label:`积分`},{default:e(()=>[o(P(d.value.score),1)]),_:1}),c(C($),{label:`出生年份`},{default:e(()=>[o(P(d.value.birth_year??`未填写`),1)]),_:1}),c(C($),{label:`盲盒`},{default:e(()=>[o(P(d.value.boxes),1)]),_:1}),c(C($),{label:`赏品`},{default:e(()=>[o(P(d.value.goods),1)]),_:1}),c(C($),{label:`邀请人数`},{default:e(()=>[o(P(d.value.invited),1)]),_:1}),c(C($),{label:`状态`},{default:e(()=>[o(P(d.value.buyer.closed?`已注销`:`正常`),1)]),_:1})]),_:1}),T()?(l(),f(C(G),{key:0,style:{"margin-top":`12px`},align:`center`},{default:e(()=>[n[6]||(n[6]=D(`span`,null,`更正出生年份`,-1)),c(C(W),{value:_.value,"onUpdate:value":n[1]||(n[1]=e=>_.value=e),min:1900,max:2100,style:{width:`120px`}},null,8,[`value`]),c(C(h),{value:v.value,"onUpdate:value":n[2]||(n[2]=e=>v.value=e),placeholder:`原因（必填）`,style:{width:`220px`}},null,8,[`value`]),c(C(i),{loading:C(x),onClick:A},{default:e(()=>[...n[5]||(n[5]=[o(`保存`,-1)])]),_:1},8,[`loading`])]),_:1})):p(``,!0),n[8]||(n[8]=D(`h4`,null,`最近订单`,-1)),(l(!0),g(m,null,b(d.value.orders,e=>(l(),g(`p`,{key:e.id,class:`wrap`},P(e.created_at)+` `+P(e.order_no)+` `+P(e.name)+` `+P(e.state)+` `+P(e.money),1))),128)),n[9]||(n[9]=D(`h4`,null,`资金记录`,-1)),(l(!0),g(m,null,b(d.value.deals,(e,t)=>(l(),g(`p`,{key:t,class:`wrap`},P(e.at)+` `+P(e.info)+` `+P(e.amount),1))),128)),n[10]||(n[10]=D(`h4`,null,`客服备注`,-1)),(l(!0),g(m,null,b(d.value.notes,(e,t)=>(l(),g(`p`,{key:t,class:`wrap`},P(e.at)+` `+P(e.by)+`：`+P(e.text),1))),128)),c(C(G),null,{default:e(()=>[c(C(h),{value:y.value,"onUpdate:value":n[3]||(n[3]=e=>y.value=e),placeholder:`添加备注`,maxlength:`500`,style:{width:`360px`}},null,8,[`value`]),c(C(i),{loading:C(x),onClick:N},{default:e(()=>[...n[7]||(n[7]=[o(`添加`,-1)])]),_:1},8,[`loading`])]),_:1})]),_:1},8,[`title`])):p(``,!0)],64))}});export{ie as default};