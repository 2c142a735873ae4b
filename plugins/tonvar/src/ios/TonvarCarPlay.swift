import CarPlay
import UIKit

/// CarPlay's audio app scene: a list of the app's stations (the one last played first, from the
/// core's TonvarStations.carList) and the system's now-playing template, which follows the lock
/// screen's Now Playing and remote commands. A row can only play a station of the app's list; no
/// address ever comes from the car. Needs Apple's CarPlay audio entitlement (see the README).
/// The app's AppDelegate names this class for the CarPlay scene role.
@objc(TonvarCarPlayScene)
class TonvarCarPlayScene: UIResponder, CPTemplateApplicationSceneDelegate {
    private var interfaceController: CPInterfaceController?
    private var list: CPListTemplate?

    func templateApplicationScene(_ templateApplicationScene: CPTemplateApplicationScene,
                                  didConnect interfaceController: CPInterfaceController) {
        self.interfaceController = interfaceController
        let template = CPListTemplate(title: "Rádios", sections: [])
        template.emptyViewTitleVariants = ["Nenhuma rádio ainda"]
        template.emptyViewSubtitleVariants = ["Abra o app no iPhone uma vez para carregar a lista."]
        list = template
        refresh()
        Tonvar.shared?.onChange = { [weak self] in self?.refresh() }
        interfaceController.setRootTemplate(template, animated: false, completion: nil)
    }

    func templateApplicationScene(_ templateApplicationScene: CPTemplateApplicationScene,
                                  didDisconnectInterfaceController interfaceController: CPInterfaceController) {
        Tonvar.shared?.onChange = nil
        self.interfaceController = nil
        list = nil
    }

    /// The rows again, with the playing indicator on the station that sounds.
    private func refresh() {
        guard let list = list else { return }
        let plugin = Tonvar.shared
        let stations = TonvarStations.carList(plugin?.stations ?? [], last: plugin?.nowPlayingUrl)
        let items = stations.map { station -> CPListItem in
            let item = CPListItem(text: station.name, detailText: nil)
            item.isPlaying = plugin?.isSounding == true && station.url == plugin?.nowPlayingUrl
            item.handler = { [weak self] _, completion in
                Tonvar.shared?.play(station)
                self?.showNowPlaying()
                completion()
            }
            return item
        }
        list.updateSections([CPListSection(items: items)])
    }

    private func showNowPlaying() {
        guard let controller = interfaceController,
              controller.topTemplate !== CPNowPlayingTemplate.shared else { return }
        controller.pushTemplate(CPNowPlayingTemplate.shared, animated: true, completion: nil)
    }
}
